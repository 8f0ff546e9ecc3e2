/** An operation needed the signed-in user's id and nobody is signed in. */
export class NotLoggedInError extends Error {
  override readonly name = 'NotLoggedInError';

  constructor() {
    super('');
  }
}
