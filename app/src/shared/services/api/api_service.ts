import { ApiAnswerError } from '@shared/errors/api_answer_error';
import { ApiUnreadableAnswerError } from '@shared/errors/api_unreadable_answer_error';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { UserNotFoundEmailError } from '@shared/errors/user_not_found_email_error';
import { ApiMethod } from './api_method';
import type { ApiResponse } from './api_response';
import { ApiRoutesEnum } from './api_routes_enum';
import { buildApiUrl } from './build_api_url';
import { decodeBodyText } from './decode_body_text';
import { parseRetryAfter } from './parse_retry_after';
import type { ForgotPasswordResponseEnum } from './forgot_password_response_enum';
import { forgotPasswordResponseStatus } from './forgot_password_response_enum';
import type { ValidEmailResponseEnum } from './valid_email_response_enum';
import { validEmailResponseStatus } from './valid_email_response_enum';

/** The two settings the client reads, at every request. */
export interface ApiSettings {
  readonly apiUrl: string;
  readonly apiPublicKey: string;
}

/** The signed-in user's ID token, or null when nobody is signed in. */
export type IdTokenProvider = () => Promise<string | null>;

type TextMap = Readonly<Record<string, string>>;

const signedOut: IdTokenProvider = () => Promise.resolve(null);

function invalidResponse(response: ApiResponse): Error {
  return new ApiAnswerError(response.statusCode, response.message, response.retryAfterSeconds);
}

function expectOk(response: ApiResponse): void {
  if (response.statusCode !== 200) throw invalidResponse(response);
}

function isTableAnswer<T extends string>(
  response: ApiResponse,
  statusOf: Readonly<Record<T, number>>,
): T | undefined {
  if (!Object.hasOwn(statusOf, response.message)) return undefined;
  const answer = response.message as T;
  return statusOf[answer] === response.statusCode ? answer : undefined;
}

/**
 * Client of the organisation's backend: the operations that need server rights. Keeps no state
 * between calls; several requests may be outstanding at once.
 */
export class ApiService {
  constructor(
    private readonly env: ApiSettings,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    // Lets the backend check who asks to cancel or to pay; sent whenever someone is signed in.
    private readonly getIdToken: IdTokenProvider = signedOut,
    // Reads a `Retry-After` given as a date.
    private readonly nowMs: () => number = Date.now,
  ) {}

  init(): Promise<ApiService> {
    return Promise.resolve(this);
  }

  async isUserVerified(email: string): Promise<boolean> {
    const response = await this._apiRequest(
      ApiRoutesEnum.signupEmailVerificationStatus,
      ApiMethod.get,
      undefined,
      {
        email,
      },
    );
    if (response.statusCode === 404) throw new UserNotFoundEmailError();
    if (response.message === 'EMAIL_VERIFIED') return true;
    if (response.message === 'EMAIL_NOT_VERIFIED') return false;
    throw invalidResponse(response);
  }

  async sendEmailVerification(email: string): Promise<void> {
    expectOk(await this._apiRequest(ApiRoutesEnum.signupEmailVerification, ApiMethod.post, { email }));
  }

  async sendPasswordResetEmail(email: string): Promise<ForgotPasswordResponseEnum> {
    const response = await this._apiRequest(ApiRoutesEnum.signinForgotPassword, ApiMethod.post, { email });
    const answer = isTableAnswer<ForgotPasswordResponseEnum>(response, forgotPasswordResponseStatus);
    if (answer === undefined) throw invalidResponse(response);
    return answer;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<void> {
    expectOk(await this._apiRequest(ApiRoutesEnum.signupTraderUser, ApiMethod.post, { email, password }));
  }

  async signUpValidEmail(email: string): Promise<ValidEmailResponseEnum> {
    const response = await this._apiRequest(ApiRoutesEnum.signupValidEmail, ApiMethod.get, undefined, {
      email,
    });
    const answer = isTableAnswer<ValidEmailResponseEnum>(response, validEmailResponseStatus);
    if (answer === undefined) throw invalidResponse(response);
    return answer;
  }

  /**
   * Only transport and format failures are reported; an error status from the server is not, but the
   * answer is given back for `mailAdminsOrFail` to judge. Callers go through `mail_admins.ts`.
   */
  sendMailToAdmins(subject: string, body: string): Promise<ApiResponse> {
    return this._apiRequest(ApiRoutesEnum.sendMailToAdmin, ApiMethod.post, { subject, body });
  }

  async cancelTraderSubscription(subscriptionId: string): Promise<void> {
    expectOk(await this._apiRequest(ApiRoutesEnum.cancelSubscription, ApiMethod.post, { subscriptionId }));
  }

  async attemptToUseCreditsToPay(subscriptionId: string): Promise<void> {
    expectOk(await this._apiRequest(ApiRoutesEnum.useCreditsToPay, ApiMethod.post, { subscriptionId }));
  }

  private async _apiRequest(
    route: ApiRoutesEnum,
    method: ApiMethod,
    body?: TextMap,
    query?: TextMap,
  ): Promise<ApiResponse> {
    const url = buildApiUrl(this.env.apiUrl, route.path, method === ApiMethod.get ? query : undefined);
    const token = await this.getIdToken();
    // Built before sending, so a header the platform rejects is not mistaken for a network failure.
    const headers = new Headers({ 'Content-Type': 'application/json', 'public-key': this.env.apiPublicKey });
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);

    let status: number;
    let contentType: string | null;
    let retryAfter: string | null;
    let bytes: Uint8Array;
    try {
      const response = await this.fetchFn(url, {
        method: method === ApiMethod.post ? 'POST' : 'GET',
        headers,
        body: method === ApiMethod.post ? JSON.stringify(body ?? {}) : undefined,
        // The verification status is polled: a cached answer would never change.
        cache: 'no-store',
      });
      status = response.status;
      contentType = response.headers.get('Content-Type');
      retryAfter = response.headers.get('Retry-After');
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // fetch reports every transport failure (refused, unreachable, name look-up, broken) as a TypeError.
      if (error instanceof TypeError) throw new NoInternetConnectionException({ cause: error });
      throw error;
    }

    const text = decodeBodyText(bytes, contentType);
    if (status === 405) throw new ApiUnreadableAnswerError(`METHOD NOT ALLOWED - ${text}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // The JSON reader's own text, as the reports quote it.
      throw new ApiUnreadableAnswerError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ApiUnreadableAnswerError(`Expected a JSON object: ${text}`);
    }
    const message: unknown = (parsed as Record<string, unknown>)['message'];
    if (typeof message !== 'string')
      throw new ApiUnreadableAnswerError(`INVALID RESPONSE RECEIVED - ${text}`);
    const retryAfterSeconds = status === 429 ? parseRetryAfter(retryAfter, this.nowMs()) : undefined;
    return retryAfterSeconds === undefined
      ? { statusCode: status, message }
      : { statusCode: status, message, retryAfterSeconds };
  }
}
