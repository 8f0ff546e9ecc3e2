/** A backend request did not reach the server: no network, refused connection, failed name look-up. */
export class NoInternetConnectionException extends Error {
  override readonly name = 'NoInternetConnectionException';

  /** The underlying transport failure, kept for the log only. */
  constructor(options?: { cause?: unknown }) {
    super('', options);
  }
}
