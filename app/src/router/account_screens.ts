// The account screens a new user goes through one after the other (create, verify, forgot the
// password): one lazy chunk for all three, fetched when the first of them opens.
export { SignInForgotPasswordScreen } from '../screens/signin/sign_in_forgot_password_screen';
export { SignUpCreateAccountScreen } from '../screens/signup/sign_up_create_account_screen';
export { SignUpVerifyEmailScreen } from '../screens/signup/sign_up_verify_email_screen';
