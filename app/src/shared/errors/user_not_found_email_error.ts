import { BackendFailure, type Failure } from './failure';

/** The backend knows no account with the e-mail address whose verification was asked about. */
export class UserNotFoundEmailError extends BackendFailure {
  override readonly name = 'UserNotFoundEmailError';
  readonly failure: Failure = { kind: 'notFound' };

  constructor() {
    super('');
  }
}
