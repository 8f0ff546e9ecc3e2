import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_BACKEND_LIMITS } from './backend_limits';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

// The stand-in's CORS and rate limits as settings: a stack with an outside app origin and small limits.

const APP_ORIGIN = 'https://feirantes.lumeca.example';
const VALID_EMAIL = '/api/external/signup/valid_email';
const STATUS = '/api/external/signup/email_verification_status';
const FORGOT = '/api/external/signin/forgot_password';
const MAIL = '/api/external/mail/send_mail_to_admin';
const RESET_REPORT = 'APP LUMECA: Erro desconhecido ao enviar email de redefinição de senha';
const WINDOW_MS = 60 * 60_000;

let t: TestStack;

beforeAll(async () => {
  t = await startTestStack({
    apiAllowedOrigins: [APP_ORIGIN],
    backendLimits: {
      ...TEST_BACKEND_LIMITS,
      probedAddresses: { max: 3, windowMs: WINDOW_MS },
      addressMails: { max: 2, windowMs: WINDOW_MS },
      anonymousAdminMails: { max: 1, windowMs: WINDOW_MS },
      adminMailsPerTrader: { max: 2, windowMs: WINDOW_MS },
    },
  });
});

afterAll(() => disposeTestStack(t));

async function raw(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  return fetch(t.origin + path, {
    ...init,
    headers: { 'content-type': 'application/json', 'public-key': t.stack.publicKey, ...init.headers },
  });
}

describe('CORS', () => {
  it.each([
    [APP_ORIGIN, 204],
    ['ORIGIN_OF_STACK', 204],
    ['https://outro.example', 403],
  ])('answers a preflight from %s with %i', async (origin, status) => {
    const from = origin === 'ORIGIN_OF_STACK' ? t.origin : origin;
    const response = await fetch(t.origin + VALID_EMAIL, {
      method: 'OPTIONS',
      headers: {
        origin: from,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,public-key,authorization',
      },
    });
    expect(response.status).toBe(status);
    if (status === 204) {
      expect(response.headers.get('access-control-allow-origin')).toBe(from);
      expect(response.headers.get('access-control-allow-methods')).toContain('GET');
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
        'content-type, public-key, authorization',
      );
    } else {
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(await response.json()).toEqual({ message: 'ORIGIN_NOT_ALLOWED' });
    }
  });

  it('names an allowed origin on answers, and no other', async () => {
    const allowed = await raw(`${STATUS}?email=demo@lumeca.test`, { headers: { origin: APP_ORIGIN } });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(allowed.headers.get('vary')).toContain('Origin');
    // A rate limit's wait is a header the page may read only so.
    expect(allowed.headers.get('access-control-expose-headers')).toContain('Retry-After');
    const other = await raw(`${STATUS}?email=demo@lumeca.test`, {
      headers: { origin: 'https://x.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('rate limits', () => {
  it('lets a client poll one address freely but probe only a few distinct ones', async () => {
    for (let i = 0; i < 10; i += 1) expect((await raw(`${STATUS}?email=demo@lumeca.test`)).status).toBe(200);
    expect((await raw(`${VALID_EMAIL}?email=a1@lumeca.test`)).status).toBe(200);
    // The same address in another spelling is the same address.
    expect((await raw(`${VALID_EMAIL}?email=%20A1@Lumeca.test`)).status).toBe(200);
    expect((await raw(`${VALID_EMAIL}?email=a2@lumeca.test`)).status).toBe(200);
    const refused = await raw(`${VALID_EMAIL}?email=a3@lumeca.test`);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ message: 'TOO_MANY_REQUESTS' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Both probing routes share the count.
    expect((await raw(`${STATUS}?email=a4@lumeca.test`)).status).toBe(429);
    expect((await raw(`${STATUS}?email=demo@lumeca.test`)).status).toBe(200);
  });

  it('limits the requests that mail an address', async () => {
    const reset = () =>
      raw(FORGOT, { method: 'POST', body: JSON.stringify({ email: 'ninguem@lumeca.test' }) });
    expect((await reset()).status).toBe(200);
    expect((await reset()).status).toBe(200);
    expect((await reset()).status).toBe(429);
  });

  it('limits mail to the administrators per trader and, without a sign-in, per client', async () => {
    const mail = (headers: Record<string, string>) =>
      raw(MAIL, {
        method: 'POST',
        headers,
        body: JSON.stringify({ subject: RESET_REPORT, body: 'Erro: x' }),
      });
    expect((await mail({})).status).toBe(200);
    expect((await mail({})).status).toBe(429);
    const token = await t.idToken(t.stack.demo.email, t.stack.demo.password);
    const signedIn = { authorization: `Bearer ${token}` };
    expect((await mail(signedIn)).status).toBe(200);
    expect((await mail(signedIn)).status).toBe(200);
    expect((await mail(signedIn)).status).toBe(429);
  });
});

describe('limits that the number of accounts does not multiply', () => {
  const SIGN_UP = '/api/external/signup/trader_user';
  let s: TestStack;

  beforeAll(async () => {
    s = await startTestStack({
      backendLimits: {
        ...TEST_BACKEND_LIMITS,
        probedAddresses: { max: 4, windowMs: WINDOW_MS },
        signUps: { max: 2, windowMs: WINDOW_MS },
        adminMailsPerTrader: { max: 2, windowMs: WINDOW_MS },
        adminMailsPerClient: { max: 3, windowMs: WINDOW_MS },
      },
    });
  });

  afterAll(() => disposeTestStack(s));

  const call = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(s.origin + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', 'public-key': s.stack.publicKey, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const signUp = (email: string, password = 'Segura#123') => call(SIGN_UP, { email, password });

  it('refuses a password longer than anyone types, making no account', async () => {
    const long = await signUp('longa@lumeca.test', `Aa1#${'x'.repeat(60_000)}`);
    expect([long.status, await long.json()]).toEqual([400, { message: 'INVALID_PASSWORD' }]);
    expect(await (await call(`${VALID_EMAIL}?email=longa@lumeca.test`)).json()).toEqual({
      message: 'EMAIL_NOT_IN_USE',
    });
  });

  it('limits the accounts one client makes, and counts sign-up as a question about the address', async () => {
    // "longa" above was the first address asked about.
    expect((await signUp('conta1@lumeca.test')).status).toBe(200);
    expect((await signUp('conta2@lumeca.test')).status).toBe(200);
    const third = await signUp('conta3@lumeca.test');
    expect([third.status, await third.json()]).toEqual([429, { message: 'TOO_MANY_REQUESTS' }]);
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await (await call(`${VALID_EMAIL}?email=conta3@lumeca.test`)).json()).toEqual({
      message: 'EMAIL_NOT_IN_USE',
    });
    // Four addresses asked about: a fifth is refused by either route, a 409 answers no more.
    expect((await signUp(s.stack.demo.email)).status).toBe(429);
    expect((await call(`${VALID_EMAIL}?email=outra@lumeca.test`)).status).toBe(429);
    expect((await signUp('conta1@lumeca.test')).status).toBe(409);
  });

  it('limits mail to the administrators per client across the accounts it signs in with', async () => {
    const verified = async (email: string): Promise<string> => {
      await call('/api/external/signup/email_verification', { email });
      const mails = (await (await fetch(`${s.origin}/outbox/api/messages`)).json()) as {
        to: string;
        links: string[];
      }[];
      expect(await s.applyEmailLink(mails.filter((m) => m.to === email).at(-1)!.links[0]!)).toMatchObject({
        ok: true,
      });
      return s.idToken(email, 'Segura#123');
    };
    const tokens = [
      await s.idToken(s.stack.demo.email, s.stack.demo.password),
      await verified('conta1@lumeca.test'),
    ];
    const mail = (token: string) =>
      call(MAIL, { subject: 'APP LUMECA: teste', body: 'Erro: x' }, { authorization: `Bearer ${token}` });
    const statuses: number[] = [];
    for (const token of [tokens[0]!, tokens[0]!, tokens[1]!, tokens[1]!])
      statuses.push((await mail(token)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
