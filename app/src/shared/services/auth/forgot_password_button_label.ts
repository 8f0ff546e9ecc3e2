/** The sign-in screen's link to the password reset, which the wrong-password notice names. */
export const forgotPasswordButtonLabel = 'Esqueceu a senha?';
