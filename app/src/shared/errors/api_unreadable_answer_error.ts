import { BackendFailure, type Failure } from './failure';

/** The backend's answer cannot be read: not a JSON object with a text "message", or a refused method. */
export class ApiUnreadableAnswerError extends BackendFailure {
  override readonly name = 'ApiUnreadableAnswerError';
  readonly failure: Failure = { kind: 'badAnswer' };
}
