/** The route names of the app. */
export const RouteNames = {
  home: '/home',
  user: '/user',
  userConfig: '/user/config',
  splash: '/',
  signIn: '/signin',
  forgotPassword: '/signin/forgot-password',
  createAccount: '/signup/create-account',
  verifyEmail: '/signup/verify-email',
  /** Opened by the links of the auth service's e-mails: the project's custom action URL. */
  emailAction: '/auth/action',
  traderSubscription: '/trader_subscription',
  warningWall: '/warning_wall',
  fair: '/fair',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
