import { tradersCollection } from '../../core/records/collections';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { IdTokenVerifier, VerifiedIdToken } from '../auth/create_id_token_verifier';
import { HttpError } from '../http/http_error';
import { readJsonBody } from '../http/read_body';
import type { RouteHandler } from '../http/route_handler';
import { safeEqual } from '../http/safe_equal';
import { escapeHtml } from '../http/escape_html';
import { sendJson } from '../http/send_response';
import { emailActionLink } from '../outbox/email_action_link';
import type { Outbox } from '../outbox/outbox';
import type { StackStore } from '../stack_store';
import { AccountNotFound, type Account, type AccountAdmin } from './account_admin';
import { isValidEmail, normalizeEmail } from './email_address';
import { ownerPasswordMail, passwordResetMail, verificationMail } from './mail_templates';
import { awaitsLink } from '../store/unlinked_trader';
import { linkVerifiedTrader } from './link_verified_trader';
import type { SubscriptionOperations } from './subscription_operations';
import { ANONYMOUS_REPORT_SUBJECTS, MAX_SUBJECT_LENGTH, cleanSubject, reportBodyHtml } from './admin_mail';
import { DEFAULT_BACKEND_LIMITS, type BackendLimits } from './backend_limits';
import { corsHeaders, preflightHeaders } from './cors';
import { RateLimiter } from './rate_limiter';
import { StoreUnanswered } from './store_deadline';
import { StoreError } from '../../core/store/document_store';

const BODY_LIMIT = 64 * 1024;
/** A store that gave no answer is asked again after this; the request may still land meanwhile. */
const STORE_RETRY_AFTER_SECONDS = 30;
/** Longer than any password a person types; the auth service itself takes far longer ones. */
export const MAX_PASSWORD_LENGTH = 128;

export interface BackendRoutesOptions {
  readonly store: StackStore;
  readonly accounts: AccountAdmin;
  readonly outbox: Outbox;
  readonly subscriptions: SubscriptionOperations;
  readonly verifyIdToken: IdTokenVerifier;
  readonly publicKey: string;
  readonly adminEmails: readonly string[];
  /** This server's origin, for the links in e-mails. */
  readonly origin: string;
  /** The web origins whose pages may call the API (CORS): the app's own, and any set up. */
  readonly allowedOrigins: readonly string[];
  readonly limits?: BackendLimits;
  /** Told when an account may have changed outside this server (a code applied on the app's page). */
  readonly accountsChanged?: () => void;
}

/** Too many requests: the answer says when to try again. */
class RateLimited extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'TOO_MANY_REQUESTS');
  }
}

function within(limiter: RateLimiter, key: string, value?: string): void {
  const verdict = limiter.take(key, value);
  if (!verdict.allowed) throw new RateLimited(verdict.retryAfterSeconds);
}

/** Routes that tell whether an address has an account, and those that mail an address. */
const PROBING_ROUTES = new Set([
  '/api/external/signup/valid_email',
  '/api/external/signup/email_verification_status',
]);
const ADDRESS_MAIL_ROUTES = new Set([
  '/api/external/signin/forgot_password',
  '/api/external/signup/email_verification',
]);

interface Answer {
  readonly status: number;
  readonly message: string;
}

const ok = (message: string): Answer => ({ status: 200, message });

interface Request {
  readonly req: IncomingMessage;
  readonly url: URL;
}

type Route = { readonly method: 'GET' | 'POST'; readonly run: (request: Request) => Promise<Answer> };

/** The POST body: a JSON object whose named members are texts. */
async function textFields<K extends string>(
  req: IncomingMessage,
  names: readonly K[],
): Promise<Record<K, string>> {
  const body = await readJsonBody(req, BODY_LIMIT);
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'INVALID_BODY');
  const fields = {} as Record<K, string>;
  for (const name of names) {
    const value = (body as Record<string, unknown>)[name];
    if (typeof value !== 'string') throw new HttpError(400, 'INVALID_BODY', `"${name}" must be a text`);
    fields[name] = value;
  }
  return fields;
}

/** A password nobody knows, for a login whose owner sets the real one from the e-mail. */
function unguessablePassword(): string {
  return randomBytes(32).toString('base64url');
}

function emailOrThrow(raw: string | null): string {
  const email = normalizeEmail(raw ?? '');
  if (!isValidEmail(email)) throw new HttpError(400, 'INVALID_EMAIL');
  return email;
}

export function createBackendRoutes(options: BackendRoutesOptions): RouteHandler {
  const { store, accounts, outbox } = options;
  const limits = options.limits ?? DEFAULT_BACKEND_LIMITS;
  const limiters = {
    probedAddresses: new RateLimiter(limits.probedAddresses),
    signUps: new RateLimiter(limits.signUps),
    adminMailsPerClient: new RateLimiter(limits.adminMailsPerClient),
    probeRequests: new RateLimiter(limits.probeRequests),
    addressMails: new RateLimiter(limits.addressMails),
    adminMailsPerTrader: new RateLimiter(limits.adminMailsPerTrader),
    anonymousAdminMails: new RateLimiter(limits.anonymousAdminMails),
  };
  const client = (req: IncomingMessage): string => req.socket.remoteAddress ?? 'unknown';
  /** A request that tells whether `email` has an account. */
  const probe = (req: IncomingMessage, email: string): void => {
    within(limiters.probeRequests, client(req));
    within(limiters.probedAddresses, client(req), email);
  };

  const traderWithEmail = async (email: string) =>
    (
      await store.query({
        collection: tradersCollection.name,
        constraints: [{ kind: 'where', field: 'email', op: '==', value: email }],
      })
    )[0];

  /**
   * A login no trader record names: every trader's login is made by this backend, so such a one
   * was made past it (the auth service's own sign-up with the public API key) and could squat the
   * address. It is replaced while unverified, or whatever its state when a landing-page record holds
   * the address; a verified one with no record at all is left alone (it may be a staff login).
   */
  const isForeignLogin = async (account: Account): Promise<boolean> => {
    if ((await store.get(tradersCollection.name, account.uid)) !== undefined) return false;
    return !account.emailVerified || (await traderWithEmail(account.email)) !== undefined;
  };

  /** Removes the address's foreign login, if it has one; true when it did. */
  const releaseForeignLogin = async (email: string, beforeRemoving?: () => void): Promise<boolean> => {
    const account = await accounts.findByEmail(email);
    if (!account || !(await isForeignLogin(account))) return false;
    beforeRemoving?.();
    try {
      await accounts.remove(account.uid);
    } catch (error) {
      // Another request released it first.
      if (!(error instanceof AccountNotFound)) throw error;
    }
    return true;
  };

  /**
   * The login this backend makes for an address: a landing-page record's gets the record's id and a
   * password nobody knows (anyone may type that address, so the typed password is not kept: the
   * owner sets one from the e-mail); a new address gets its trader document first, so no moment
   * shows a login without one.
   */
  const createTraderLogin = async (email: string, password: string): Promise<void> => {
    const known = await traderWithEmail(email);
    if (known) {
      await accounts.create({ uid: known.id, email, password: unguessablePassword() });
      return;
    }
    const uid = randomBytes(20).toString('hex');
    await store.set(tradersCollection.name, uid, { id: uid, email, userId: uid });
    try {
      await accounts.create({ uid, email, password });
    } catch (error) {
      // A sign-up of the same address at the same moment may have taken this document for its login:
      // it stays only then.
      if ((await accounts.findByEmail(email))?.uid !== uid) await store.delete(tradersCollection.name, uid);
      throw error;
    }
  };

  /** Puts this backend's own login, with a password nobody knows, in place of a foreign one. */
  const replaceForeignLogin = async (email: string, beforeRemoving?: () => void): Promise<boolean> => {
    if (!(await releaseForeignLogin(email, beforeRemoving))) return false;
    try {
      await createTraderLogin(email, unguessablePassword());
    } catch (error) {
      // A request at the same moment made it.
      if (!(error instanceof HttpError && error.code === 'EMAIL_EXISTS_AND_CREATED')) throw error;
    }
    return true;
  };

  const sendOwnerPasswordMail = async (email: string): Promise<void> => {
    const link = emailActionLink(options.origin, await accounts.passwordResetLink(email));
    await outbox.send(ownerPasswordMail(email, link));
  };

  /** The caller of a subscription route: the uid of the ID token in "Authorization: Bearer". */
  const caller = async (req: IncomingMessage): Promise<string> => {
    const header = req.headers.authorization;
    if (header === undefined || header.trim() === '') throw new HttpError(401, 'UNAUTHENTICATED');
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match?.[1]) throw new HttpError(401, 'INVALID_TOKEN');
    let login: VerifiedIdToken;
    try {
      login = await options.verifyIdToken(match[1]);
    } catch {
      throw new HttpError(401, 'INVALID_TOKEN');
    }
    const { uid } = login;
    if (!login.emailVerified || awaitsLink(await store.get(tradersCollection.name, uid), uid))
      throw new HttpError(403, 'EMAIL_NOT_VERIFIED');
    return uid;
  };

  const subscriptionId = async (req: IncomingMessage): Promise<string> => {
    const { subscriptionId: id } = await textFields(req, ['subscriptionId']);
    if (id.trim() === '' || id.includes('/') || id.length > 1500) throw new HttpError(400, 'INVALID_BODY');
    return id;
  };

  const routes: Record<string, Route> = {
    '/api/external/signup/valid_email': {
      method: 'GET',
      run: async ({ url }) => {
        const email = emailOrThrow(url.searchParams.get('email'));
        const account = await accounts.findByEmail(email);
        if (account && !(await isForeignLogin(account))) return ok('EMAIL_EXISTS_AND_CREATED');
        return ok((await traderWithEmail(email)) ? 'EMAIL_EXISTS_BUT_NOT_CREATED' : 'EMAIL_NOT_IN_USE');
      },
    },
    '/api/external/signup/trader_user': {
      method: 'POST',
      run: async ({ req }) => {
        const fields = await textFields(req, ['email', 'password']);
        const email = emailOrThrow(fields.email);
        // Its 409 tells whether the address has an account: the same question as valid_email.
        probe(req, email);
        if (fields.password.length > MAX_PASSWORD_LENGTH) throw new HttpError(400, 'INVALID_PASSWORD');
        if (await accounts.findByEmail(email)) {
          if (!(await releaseForeignLogin(email))) throw new HttpError(409, 'EMAIL_EXISTS_AND_CREATED');
        }
        within(limiters.signUps, client(req));
        await createTraderLogin(email, fields.password);
        return ok('USER_CREATED');
      },
    },
    '/api/external/signup/email_verification': {
      method: 'POST',
      run: async ({ req }) => {
        const email = emailOrThrow((await textFields(req, ['email'])).email);
        if (await replaceForeignLogin(email)) {
          await sendOwnerPasswordMail(email);
          return ok('VERIFICATION_EMAIL_SENT');
        }
        const account = await accounts.findByEmail(email);
        if (!account) throw new HttpError(404, 'USER_NOT_FOUND');
        if (account.emailVerified) return ok('EMAIL_ALREADY_VERIFIED');
        // A landing-page record's login is verified by setting its password (which the auth service
        // counts as verifying the address), never by a click that would hand over the sign-up's one.
        if (awaitsLink(await store.get(tradersCollection.name, account.uid), account.uid)) {
          await sendOwnerPasswordMail(email);
        } else {
          const link = emailActionLink(options.origin, await accounts.emailVerificationLink(email));
          await outbox.send(verificationMail(email, link));
        }
        return ok('VERIFICATION_EMAIL_SENT');
      },
    },
    '/api/external/signup/email_verification_status': {
      method: 'GET',
      run: async ({ req, url }) => {
        const email = emailOrThrow(url.searchParams.get('email'));
        if (await replaceForeignLogin(email, () => within(limiters.addressMails, client(req)))) {
          // Whoever verified that login may hold its password: the owner sets a new one instead.
          await sendOwnerPasswordMail(email);
          return ok('EMAIL_NOT_VERIFIED');
        }
        const account = await accounts.findByEmail(email);
        if (!account) throw new HttpError(404, 'USER_NOT_FOUND');
        if (!account.emailVerified) return ok('EMAIL_NOT_VERIFIED');
        // The app asks this right after a code is applied, wherever it was: the record is given now.
        options.accountsChanged?.();
        await linkVerifiedTrader(store, accounts, email);
        return ok('EMAIL_VERIFIED');
      },
    },
    '/api/external/signin/forgot_password': {
      method: 'POST',
      run: async ({ req }) => {
        const email = emailOrThrow((await textFields(req, ['email'])).email);
        await replaceForeignLogin(email);
        const account = await accounts.findByEmail(email);
        if (!account)
          return ok((await traderWithEmail(email)) ? 'EMAIL_EXISTS_BUT_NOT_CREATED' : 'EMAIL_NOT_IN_USE');
        const link = emailActionLink(options.origin, await accounts.passwordResetLink(email));
        await outbox.send(passwordResetMail(email, link));
        return ok('REDEFINITION_EMAIL_SENT');
      },
    },
    '/api/external/mail/send_mail_to_admin': {
      method: 'POST',
      run: async ({ req }) => {
        // Signed in: the token must be good, or the mail is refused (never taken as anonymous).
        const signedIn = req.headers.authorization !== undefined;
        const uid = signedIn ? await caller(req) : undefined;
        const fields = await textFields(req, ['subject', 'body']);
        const subject = cleanSubject(fields.subject);
        if (subject === '') throw new HttpError(400, 'INVALID_BODY', '"subject" is empty');
        if (subject.length > MAX_SUBJECT_LENGTH)
          throw new HttpError(400, 'INVALID_BODY', '"subject" is too long');
        if (uid === undefined) {
          if (!ANONYMOUS_REPORT_SUBJECTS.includes(subject)) throw new HttpError(401, 'UNAUTHENTICATED');
          within(limiters.anonymousAdminMails, client(req));
        } else {
          within(limiters.adminMailsPerTrader, uid);
          within(limiters.adminMailsPerClient, client(req));
        }
        const sender =
          uid === undefined
            ? 'Enviado pelo app sem login.'
            : `Enviado pelo app pelo feirante ${escapeHtml(uid)}.`;
        const html = `${reportBodyHtml(fields.body)}<br><br>${sender}`;
        for (const to of options.adminEmails) await outbox.send({ to, subject, html, links: [] });
        return ok('MAIL_SENT');
      },
    },
    '/api/external/subscription/cancel_subscription': {
      method: 'POST',
      run: async ({ req }) => {
        const uid = await caller(req);
        await options.subscriptions.cancel(await subscriptionId(req), uid);
        return ok('SUBSCRIPTION_CANCELED');
      },
    },
    '/api/external/subscription/use_credits_to_pay': {
      method: 'POST',
      run: async ({ req }) => {
        const uid = await caller(req);
        const outcome = await options.subscriptions.payWithCredits(await subscriptionId(req), uid);
        return ok(outcome === 'paid' ? 'SUBSCRIPTION_PAID_WITH_CREDITS' : 'CREDITS_USED_AS_DISCOUNT');
      },
    },
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const route = Object.prototype.hasOwnProperty.call(routes, url.pathname)
      ? routes[url.pathname]
      : undefined;
    const cors = corsHeaders(req, options.allowedOrigins);
    if (req.method === 'OPTIONS' && route !== undefined) {
      req.resume();
      const preflight = preflightHeaders(req, options.allowedOrigins, route.method);
      if (preflight === undefined) sendJson(res, 403, { message: 'ORIGIN_NOT_ALLOWED' }, cors);
      else {
        res.writeHead(204, preflight);
        res.end();
      }
      return;
    }
    let answer: Answer;
    const headers: Record<string, string> = { ...cors };
    try {
      answer = await answerRequest(req, url, route);
    } catch (error) {
      if (error instanceof HttpError) {
        answer = { status: error.status, message: error.code };
        if (error instanceof RateLimited) headers['retry-after'] = String(error.retryAfterSeconds);
      } else if (
        error instanceof StoreUnanswered ||
        (error instanceof StoreError && error.code === 'unavailable')
      ) {
        console.error(`Backend ${req.method ?? ''} ${url.pathname}: ${error.message}`);
        answer = { status: 503, message: 'STORE_UNAVAILABLE' };
        headers['retry-after'] = String(STORE_RETRY_AFTER_SECONDS);
      } else {
        console.error(`Backend ${req.method ?? ''} ${url.pathname} failed:`, error);
        answer = { status: 500, message: 'INTERNAL_ERROR' };
      }
    }
    // Drain whatever body was not read, so a refused request leaves the connection usable.
    req.resume();
    if (answer.status === 405) headers['allow'] = `${route?.method ?? ''}, OPTIONS`;
    sendJson(res, answer.status, { message: answer.message }, headers);
  };

  async function answerRequest(req: IncomingMessage, url: URL, route: Route | undefined): Promise<Answer> {
    if (route === undefined) return { status: 404, message: 'NOT_FOUND' };
    if (req.method !== route.method) return { status: 405, message: 'METHOD_NOT_ALLOWED' };
    const key = req.headers['public-key'];
    if (key === undefined || key === '') return { status: 401, message: 'MISSING_PUBLIC_KEY' };
    if (typeof key !== 'string' || !safeEqual(key, options.publicKey))
      return { status: 401, message: 'INVALID_PUBLIC_KEY' };
    if (PROBING_ROUTES.has(url.pathname)) probe(req, normalizeEmail(url.searchParams.get('email') ?? ''));
    if (ADDRESS_MAIL_ROUTES.has(url.pathname)) within(limiters.addressMails, client(req));
    return route.run({ req, url });
  }
}
