/** Answers to a password-reset request; each value is the backend's message text. */
export const ForgotPasswordResponseEnum = {
  emailNotInUse: 'EMAIL_NOT_IN_USE',
  emailExistsButNotCreated: 'EMAIL_EXISTS_BUT_NOT_CREATED',
  redefinitionEmailSent: 'REDEFINITION_EMAIL_SENT',
  invalidEmail: 'INVALID_EMAIL',
} as const;

export type ForgotPasswordResponseEnum =
  (typeof ForgotPasswordResponseEnum)[keyof typeof ForgotPasswordResponseEnum];

/** The status each answer must come with; the same message with another status is not that answer. */
export const forgotPasswordResponseStatus: Readonly<Record<ForgotPasswordResponseEnum, number>> = {
  EMAIL_NOT_IN_USE: 200,
  EMAIL_EXISTS_BUT_NOT_CREATED: 200,
  REDEFINITION_EMAIL_SENT: 200,
  INVALID_EMAIL: 400,
};
