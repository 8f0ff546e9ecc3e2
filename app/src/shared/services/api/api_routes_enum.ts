export interface ApiRoute {
  readonly index: number;
  readonly path: string;
}

/** The backend's routes; `index` is the member's position. */
export const ApiRoutesEnum = {
  cancelSubscription: { index: 0, path: '/api/external/subscription/cancel_subscription' },
  sendMailToAdmin: { index: 1, path: '/api/external/mail/send_mail_to_admin' },
  signinForgotPassword: { index: 2, path: '/api/external/signin/forgot_password' },
  signupValidEmail: { index: 3, path: '/api/external/signup/valid_email' },
  signupEmailVerificationStatus: { index: 4, path: '/api/external/signup/email_verification_status' },
  signupEmailVerification: { index: 5, path: '/api/external/signup/email_verification' },
  useCreditsToPay: { index: 6, path: '/api/external/subscription/use_credits_to_pay' },
  signupTraderUser: { index: 7, path: '/api/external/signup/trader_user' },
} as const satisfies Record<string, ApiRoute>;

export type ApiRoutesEnum = (typeof ApiRoutesEnum)[keyof typeof ApiRoutesEnum];
