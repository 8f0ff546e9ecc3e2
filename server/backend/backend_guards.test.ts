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
