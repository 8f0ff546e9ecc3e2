/** The backend answered, but not with what the operation expects: its status and its message. */
export class ApiAnswerError extends Error {
  override readonly name = 'ApiAnswerError';

  constructor(
    readonly statusCode: number,
    readonly answer: string,
  ) {
    // The text the administrators' e-mails carry.
    super(`INVALID RESPONSE RECEIVED - ${statusCode} ${answer}`);
  }
}
