/** The outcome of one backend request: the HTTP status and the answer's "message". */
export interface ApiResponse {
  readonly statusCode: number;
  readonly message: string;
  /** The wait in seconds a `Retry-After` header asked for, when the answer had a readable one. */
  readonly retryAfterSeconds?: number;
}
