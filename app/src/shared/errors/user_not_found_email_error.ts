/** The backend knows no account with the e-mail address whose verification was asked about. */
export class UserNotFoundEmailError extends Error {
  override readonly name = 'UserNotFoundEmailError';

  constructor() {
    super('');
  }
}
