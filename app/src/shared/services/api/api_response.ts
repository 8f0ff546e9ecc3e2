/** The outcome of one backend request: the HTTP status and the answer's "message". */
export interface ApiResponse {
  readonly statusCode: number;
  readonly message: string;
}
