/** Answers to the sign-up e-mail check; each value is the backend's message text. */
export const ValidEmailResponseEnum = {
  emailNotInUse: 'EMAIL_NOT_IN_USE',
  emailExistsButNotCreated: 'EMAIL_EXISTS_BUT_NOT_CREATED',
  emailExistsAndCreated: 'EMAIL_EXISTS_AND_CREATED',
  invalidEmail: 'INVALID_EMAIL',
} as const;

export type ValidEmailResponseEnum = (typeof ValidEmailResponseEnum)[keyof typeof ValidEmailResponseEnum];

/** The status each answer must come with; the same message with another status is not that answer. */
export const validEmailResponseStatus: Readonly<Record<ValidEmailResponseEnum, number>> = {
  EMAIL_NOT_IN_USE: 200,
  EMAIL_EXISTS_BUT_NOT_CREATED: 200,
  EMAIL_EXISTS_AND_CREATED: 200,
  INVALID_EMAIL: 400,
};
