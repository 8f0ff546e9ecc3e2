import { BackendFailure, failureOfStatus, type Failure } from './failure';

/** The backend answered, but not with what the operation expects: its status and its message. */
export class ApiAnswerError extends BackendFailure {
  override readonly name = 'ApiAnswerError';
  readonly failure: Failure;

  constructor(
    readonly statusCode: number,
    readonly answer: string,
    /** The wait a refusal for too many requests asked for (its `Retry-After`), when it said. */
    readonly retryAfterSeconds?: number,
  ) {
    // The text the administrators' e-mails carry.
    super(`INVALID RESPONSE RECEIVED - ${statusCode} ${answer}`);
    this.failure = failureOfStatus(statusCode, retryAfterSeconds);
  }
}
