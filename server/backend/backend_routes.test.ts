import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalDocumentStore } from '../../core/store/local_document_store';
import { PROJECT_ID } from '../stack';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

const DEMO = 'demo@lumeca.test';
const LANDING = 'joana.martins@lumeca.test';
const SUBSCRIPTIONS = 'documents/trader_subscription_to_fairs';

let t: TestStack;
let demoUid: string;
let demoToken: string;

type Doc = Record<string, unknown>;

async function doc(path: string): Promise<Doc | undefined> {
  const { status, body } = await t.backoffice('GET', path);
  return status === 200 ? (body as Doc) : undefined;
}

async function putDoc(path: string, data: Doc): Promise<void> {
  const { status, body } = await t.backoffice('PUT', path, data);
  expect(status, JSON.stringify(body)).toBe(200);
}

/** A subscription of `traderId` like the seeded ones, for `fairId`, with the given fields. */
async function subscriptionFor(id: string, traderId: string, fairId: string, fields: Doc): Promise<void> {
  const base = (await doc(`${SUBSCRIPTIONS}/inscricao-demo-aberta-2`)) as Doc;
  await putDoc(`${SUBSCRIPTIONS}/${id}`, { ...base, id, traderId, fairId, ...fields });
}

async function fairOn(id: string, date: Date): Promise<void> {
  const base = (await doc('documents/fairs/feira-aberta')) as Doc;
  await putDoc(`documents/fairs/${id}`, { ...base, id, date: { $timestamp: date.toISOString() } });
}

async function signUp(email: string, password = 'Segura#123'): Promise<string> {
  const created = await t.backend('/api/external/signup/trader_user', { body: { email, password } });
  expect(created).toEqual({ status: 200, message: 'USER_CREATED' });
  return t.idToken(email, password);
}

/** A new login that has verified its address through the e-mailed link, and its fresh token. */
async function verifiedSignUp(email: string, password = 'Segura#123'): Promise<string> {
  await signUp(email, password);
  await post('/api/external/signup/email_verification', { email });
  const mail = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
  expect(await t.applyEmailLink(mail.links[0]!)).toMatchObject({ ok: true });
  return t.idToken(email, password);
}

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  t.backend(path, { body, headers });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const CANCEL = '/api/external/subscription/cancel_subscription';
const PAY = '/api/external/subscription/use_credits_to_pay';

beforeAll(async () => {
  t = await startTestStack();
  const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
  demoUid = traders.find((tr) => tr.data['email'] === DEMO)!.id;
  demoToken = await t.idToken(DEMO, t.stack.demo.password);
});

afterAll(() => disposeTestStack(t));

describe('every backend route', () => {
  const routes = [
    ['GET', '/api/external/signup/valid_email?email=a@b.co'],
    ['GET', '/api/external/signup/email_verification_status?email=a@b.co'],
    ['POST', '/api/external/signup/email_verification'],
    ['POST', '/api/external/signup/trader_user'],
    ['POST', '/api/external/signin/forgot_password'],
    ['POST', '/api/external/mail/send_mail_to_admin'],
    ['POST', CANCEL],
    ['POST', PAY],
  ] as const;

  it.each(routes)('%s %s refuses a missing or wrong public key and a wrong method', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
    expect(await t.backend(path, { method, body, headers: { 'public-key': '' } })).toEqual({
      status: 401,
      message: 'MISSING_PUBLIC_KEY',
    });
    expect(await t.backend(path, { method, body, headers: { 'public-key': 'not-the-key' } })).toEqual({
      status: 401,
      message: 'INVALID_PUBLIC_KEY',
    });
    const other = method === 'GET' ? 'POST' : 'GET';
    expect(await t.backend(path, { method: other, body: other === 'POST' ? {} : undefined })).toEqual({
      status: 405,
      message: 'METHOD_NOT_ALLOWED',
    });
  });

  it('answers an unknown route with 404', async () => {
    expect(await t.backend('/api/external/signup/nothing')).toEqual({ status: 404, message: 'NOT_FOUND' });
  });

  it.each([
    ['malformed JSON', { rawBody: '{"email": ' }, 400, 'INVALID_JSON'],
    ['a JSON list', { rawBody: '["a@b.co"]' }, 400, 'INVALID_BODY'],
    ['a number where a text belongs', { body: { email: 42 } }, 400, 'INVALID_BODY'],
    ['no email member', { body: {} }, 400, 'INVALID_BODY'],
    ['a body over 64 KiB', { body: { email: 'x'.repeat(70_000) } }, 413, 'PAYLOAD_TOO_LARGE'],
  ])('refuses %s with a clear message', async (_case, init, status, message) => {
    expect(await t.backend('/api/external/signin/forgot_password', init)).toEqual({ status, message });
  });
});

describe('sign-up and sign-in routes', () => {
  it.each([
    [DEMO, 200, 'EMAIL_EXISTS_AND_CREATED'],
    ['  Demo@Lumeca.TEST ', 200, 'EMAIL_EXISTS_AND_CREATED'],
    [LANDING, 200, 'EMAIL_EXISTS_BUT_NOT_CREATED'],
    ['ninguem@lumeca.test', 200, 'EMAIL_NOT_IN_USE'],
    ['sem-arroba', 400, 'INVALID_EMAIL'],
    ['', 400, 'INVALID_EMAIL'],
  ])('valid_email of %j answers %i %s', async (email, status, message) => {
    const query = new URLSearchParams({ email }).toString();
    expect(await t.backend(`/api/external/signup/valid_email?${query}`)).toEqual({ status, message });
  });

  it.each([
    ['ninguem@lumeca.test', 200, 'EMAIL_NOT_IN_USE'],
    [LANDING, 200, 'EMAIL_EXISTS_BUT_NOT_CREATED'],
    ['a@b', 400, 'INVALID_EMAIL'],
  ])('forgot_password of %s answers %i %s and sends nothing', async (email, status, message) => {
    const before = (await t.outbox()).length;
    expect(await post('/api/external/signin/forgot_password', { email })).toEqual({ status, message });
    expect((await t.outbox()).length).toBe(before);
  });

  it('forgot_password of an account sends it a reset mail with one link', async () => {
    expect(await post('/api/external/signin/forgot_password', { email: DEMO })).toEqual({
      status: 200,
      message: 'REDEFINITION_EMAIL_SENT',
    });
    const mail = (await t.outbox()).at(-1)!;
    expect(mail.to).toBe(DEMO);
    expect(mail.links).toHaveLength(1);
    const link = new URL(mail.links[0]!);
    expect(`${link.origin}${link.pathname}`).toBe(`${t.origin}/auth/action`);
    expect(link.searchParams.get('mode')).toBe('resetPassword');
    expect(link.searchParams.get('oobCode')).toBeTruthy();
  });

  it('creates an unverified login with its trader document, once', async () => {
    const email = 'nova.feirante@lumeca.test';
    expect(
      await post('/api/external/signup/trader_user', {
        email: 'Nova.Feirante@lumeca.test',
        password: 'Segura#123',
      }),
    ).toEqual({
      status: 200,
      message: 'USER_CREATED',
    });
    const token = await t.idToken(email, 'Segura#123');
    expect(token).toBeTruthy();
    const status = `/api/external/signup/email_verification_status?email=${email}`;
    expect(await t.backend(status)).toEqual({ status: 200, message: 'EMAIL_NOT_VERIFIED' });

    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
    const trader = traders.find((tr) => tr.data['email'] === email)!;
    expect(trader.data).toEqual({ id: trader.id, email, userId: trader.id });

    expect(await post('/api/external/signup/trader_user', { email, password: 'Outra#456' })).toEqual({
      status: 409,
      message: 'EMAIL_EXISTS_AND_CREATED',
    });
  });

  it('refuses a password the auth service refuses, leaving no account behind', async () => {
    const email = 'curta@lumeca.test';
    expect(await post('/api/external/signup/trader_user', { email, password: '123' })).toEqual({
      status: 400,
      message: 'INVALID_PASSWORD',
    });
    expect(await t.backend(`/api/external/signup/valid_email?email=${email}`)).toEqual({
      status: 200,
      message: 'EMAIL_NOT_IN_USE',
    });
  });

  it("gives a trader known from the landing page a login under its record's id, and the record only to the password its owner sets", async () => {
    const id = await landingId();
    const before = (await doc(`documents/traders/${id}`)) as Doc;
    await subscriptionFor('inscricao-joana', id, 'feira-aberta', { status: 2 });
    // Anyone may type the owner's address and a password of their own.
    expect(
      await post('/api/external/signup/trader_user', { email: LANDING, password: 'Intrusa#123' }),
    ).toEqual({ status: 200, message: 'USER_CREATED' });
    await expect(t.idToken(LANDING, 'Intrusa#123')).rejects.toThrow();
    expect(await doc(`documents/traders/${id}`)).toEqual(before);
    expect(await t.backend(`/api/external/signup/valid_email?email=${LANDING}`)).toEqual({
      status: 200,
      message: 'EMAIL_EXISTS_AND_CREATED',
    });

    // The verification mail asks the owner for a password, on the app's page.
    await post('/api/external/signup/email_verification', { email: LANDING });
    const mail = (await t.outbox()).at(-1)!;
    expect(mail.to).toBe(LANDING);
    const link = new URL(mail.links[0]!);
    expect(`${link.origin}${link.pathname}`).toBe(`${t.origin}/auth/action`);
    expect(link.searchParams.get('mode')).toBe('resetPassword');
    const status = `/api/external/signup/email_verification_status?email=${LANDING}`;
    expect(await t.backend(status)).toEqual({ status: 200, message: 'EMAIL_NOT_VERIFIED' });

    // Setting it verifies the address; the record is the login's once the backend is asked.
    expect(await t.applyEmailLink(link.toString(), 'Dona#2026')).toMatchObject({ ok: true });
    expect(await doc(`documents/traders/${id}`)).toEqual(before);
    expect(await t.backend(status)).toEqual({ status: 200, message: 'EMAIL_VERIFIED' });
    expect(await doc(`documents/traders/${id}`)).toEqual({ ...before, userId: id });

    const store = new LocalDocumentStore({
      url: `${t.origin.replace('http', 'ws')}/store`,
      getIdToken: () => t.idToken(LANDING, 'Dona#2026'),
      WebSocketImpl: WebSocket,
    });
    try {
      expect(await store.get('traders', id)).toMatchObject({ id, userId: id });
      expect(await store.get('trader_subscription_to_fairs', 'inscricao-joana')).toMatchObject({ status: 2 });
    } finally {
      store.close();
    }
    await expect(t.idToken(LANDING, 'Intrusa#123')).rejects.toThrow();
  });

  it('refuses cancelling and paying to a login whose address is not verified', async () => {
    const email = 'sem-confirmar@lumeca.test';
    const token = await signUp(email);
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
    const uid = traders.find((tr) => tr.data['email'] === email)!.id;
    await subscriptionFor('inscricao-sem-confirmar', uid, 'feira-aberta', { status: 2 });
    for (const path of [CANCEL, PAY]) {
      expect(await post(path, { subscriptionId: 'inscricao-sem-confirmar' }, bearer(token))).toEqual({
        status: 403,
        message: 'EMAIL_NOT_VERIFIED',
      });
    }
    expect(await doc(`${SUBSCRIPTIONS}/inscricao-sem-confirmar`)).toMatchObject({ status: 2 });
  });

  async function landingId(): Promise<string> {
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
    return traders.find((tr) => tr.data['email'] === LANDING)!.id;
  }

  it.each([
    ['ninguem@lumeca.test', 404, 'USER_NOT_FOUND'],
    ['x', 400, 'INVALID_EMAIL'],
  ])('email_verification_status of %s answers %i %s', async (email, status, message) => {
    expect(await t.backend(`/api/external/signup/email_verification_status?email=${email}`)).toEqual({
      status,
      message,
    });
  });

  it('sends a verification mail only to an account that still needs one', async () => {
    await signUp('verificar@lumeca.test');
    const before = (await t.outbox()).length;
    expect(await post('/api/external/signup/email_verification', { email: 'verificar@lumeca.test' })).toEqual(
      {
        status: 200,
        message: 'VERIFICATION_EMAIL_SENT',
      },
    );
    expect(await post('/api/external/signup/email_verification', { email: DEMO })).toEqual({
      status: 200,
      message: 'EMAIL_ALREADY_VERIFIED',
    });
    expect(await post('/api/external/signup/email_verification', { email: 'ninguem@lumeca.test' })).toEqual({
      status: 404,
      message: 'USER_NOT_FOUND',
    });
    const sent = (await t.outbox()).slice(before);
    expect(sent.map((m) => m.to)).toEqual(['verificar@lumeca.test']);
    expect(new URL(sent[0]!.links[0]!).searchParams.get('mode')).toBe('verifyEmail');
  });
});

describe('an address whose login was made past the backend', () => {
  const identity = (path: string) => `${t.stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/${path}`;

  /** The auth service's own sign-up, as anyone holding the public API key can call it. */
  async function squat(email: string, password: string): Promise<string> {
    const response = await fetch(identity('accounts:signUp?key=public'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    });
    const body = (await response.json()) as { localId?: string };
    expect(response.status).toBe(200);
    return body.localId!;
  }

  /** Marks a login verified, as opening a verification mail the squatter asked for would. */
  async function markVerified(uid: string): Promise<void> {
    const response = await fetch(identity(`projects/${PROJECT_ID}/accounts:update`), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    });
    expect(response.status).toBe(200);
  }

  async function landingRecord(id: string, email: string): Promise<Doc> {
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
    const { userId: _linked, ...source } = traders.find((tr) => tr.data['email'] === LANDING)!.data;
    const record: Doc = { ...source, id, email };
    await putDoc(`documents/traders/${id}`, record);
    return record;
  }

  /** The owner opens the last mail to `email` and sets `password` there. */
  async function ownerSetsPassword(email: string, password: string): Promise<void> {
    const mail = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
    expect(new URL(mail.links[0]!).searchParams.get('mode')).toBe('resetPassword');
    expect(await t.applyEmailLink(mail.links[0]!, password)).toMatchObject({ ok: true });
  }

  const status = (email: string) =>
    t.backend(`/api/external/signup/email_verification_status?email=${email}`);

  it.each([
    ['unverified, the owner signing up', false],
    ['verified by a link the squatter had sent, the owner signing in', true],
  ])('gives a landing-page record squatted %s to the password its owner sets', async (_case, verified) => {
    const email = `squat-${String(verified)}@lumeca.test`;
    const id = `landing-${String(verified)}`;
    const record = await landingRecord(id, email);
    const squatter = await squat(email, 'Intrusa#123');
    if (verified) {
      await markVerified(squatter);
      // The owner signed in (a reset the squatter asked for): the app asks the status.
      expect(await status(email)).toEqual({ status: 200, message: 'EMAIL_NOT_VERIFIED' });
    } else {
      expect(await t.backend(`/api/external/signup/valid_email?email=${email}`)).toEqual({
        status: 200,
        message: 'EMAIL_EXISTS_BUT_NOT_CREATED',
      });
      expect(await post('/api/external/signup/trader_user', { email, password: 'Dona#2026' })).toEqual({
        status: 200,
        message: 'USER_CREATED',
      });
      await post('/api/external/signup/email_verification', { email });
    }
    await expect(t.idToken(email, 'Intrusa#123')).rejects.toThrow();
    await ownerSetsPassword(email, 'Dona#2027');
    expect(await status(email)).toEqual({ status: 200, message: 'EMAIL_VERIFIED' });
    expect(await doc(`documents/traders/${id}`)).toEqual({ ...record, userId: id });
    await expect(t.idToken(email, 'Dona#2027')).resolves.toBeTruthy();
    await expect(t.idToken(email, 'Intrusa#123')).rejects.toThrow();
  });

  it('lets the owner of a new address squatted before sign-up sign up as anyone else does', async () => {
    const email = 'nova-invadida@lumeca.test';
    const squatter = await squat(email, 'Intrusa#123');
    expect(await t.backend(`/api/external/signup/valid_email?email=${email}`)).toEqual({
      status: 200,
      message: 'EMAIL_NOT_IN_USE',
    });
    expect(await post('/api/external/signup/trader_user', { email, password: 'Dona#2026' })).toEqual({
      status: 200,
      message: 'USER_CREATED',
    });
    await expect(t.idToken(email, 'Intrusa#123')).rejects.toThrow();
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
    const trader = traders.find((tr) => tr.data['email'] === email)!;
    expect(trader.id).not.toBe(squatter);
    expect(trader.data).toEqual({ id: trader.id, email, userId: trader.id });
    await expect(t.idToken(email, 'Dona#2026')).resolves.toBeTruthy();
  });

  it('makes one login with its trader document for two sign-ups of a new address at the same moment', async () => {
    const email = 'duas-vezes@lumeca.test';
    const answers = await Promise.all(
      ['Uma#2026', 'Outra#2026'].map((password) =>
        post('/api/external/signup/trader_user', { email, password }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
    const records = traders.filter((tr) => tr.data['email'] === email);
    expect(records).toHaveLength(1);
    expect(await t.backend(`/api/external/signup/valid_email?email=${email}`)).toEqual({
      status: 200,
      message: 'EMAIL_EXISTS_AND_CREATED',
    });
  });

  it('leaves a verified login with no trader record at all (a staff login) as it is', async () => {
    const email = 'equipe@lumeca.test';
    await markVerified(await squat(email, 'Equipe#123'));
    expect(await post('/api/external/signup/trader_user', { email, password: 'Outra#456' })).toEqual({
      status: 409,
      message: 'EMAIL_EXISTS_AND_CREATED',
    });
    expect(await status(email)).toEqual({ status: 200, message: 'EMAIL_VERIFIED' });
    await expect(t.idToken(email, 'Equipe#123')).resolves.toBeTruthy();
  });
});

describe('mail to the administrators', () => {
  const MAIL = '/api/external/mail/send_mail_to_admin';
  const RESET_REPORT = 'APP LUMECA: Erro desconhecido ao enviar email de redefinição de senha';

  it('delivers a signed-in trader’s mail with only its line breaks as markup, saying who sent it', async () => {
    const body = 'O email a&amp;b@x.z casou um erro<br><br>Erro: <img src=x onerror=alert(1)> & <b>fim</b>';
    expect(await post(MAIL, { subject: 'APP LUMECA: teste\r\nBcc: x@y.z', body }, bearer(demoToken))).toEqual(
      {
        status: 200,
        message: 'MAIL_SENT',
      },
    );
    const mail = (await t.outbox()).at(-1)!;
    expect(mail).toMatchObject({ to: 'admin@lumeca.test', subject: 'APP LUMECA: teste Bcc: x@y.z' });
    expect(mail.html).toBe(
      'O email a&amp;b@x.z casou um erro<br><br>Erro: &lt;img src=x onerror=alert(1)&gt; &amp; &lt;b&gt;fim&lt;/b&gt;' +
        `<br><br>Enviado pelo app pelo feirante ${demoUid}.`,
    );
  });

  it.each<[string, string, Record<string, string>, number, string]>([
    ['the forgot-password report without a sign-in', RESET_REPORT, {}, 200, 'MAIL_SENT'],
    ['any other subject without a sign-in', 'Promoção imperdível', {}, 401, 'UNAUTHENTICATED'],
    [
      'a known report with a forged token',
      RESET_REPORT,
      { authorization: 'Bearer abc.def.' },
      401,
      'INVALID_TOKEN',
    ],
    ['an empty subject', ' \n ', { authorization: 'signed-in' }, 400, 'INVALID_BODY'],
  ])('answers %s with %i %s', async (_case, subject, headers, status, message) => {
    const before = (await t.outbox()).length;
    const auth = headers['authorization'] === 'signed-in' ? bearer(demoToken) : headers;
    expect(await post(MAIL, { subject, body: 'Erro: x' }, auth)).toEqual({ status, message });
    expect((await t.outbox()).length).toBe(status === 200 ? before + 1 : before);
  });
});

describe('cancelling a subscription', () => {
  it.each([
    ['no Authorization header', {}, 401, 'UNAUTHENTICATED'],
    ['a malformed header', { authorization: 'Token abc' }, 401, 'INVALID_TOKEN'],
    [
      'a forged token',
      { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' },
      401,
      'INVALID_TOKEN',
    ],
  ])('refuses %s', async (_case, headers, status, message) => {
    expect(await post(CANCEL, { subscriptionId: 'inscricao-demo-aberta-2' }, headers)).toEqual({
      status,
      message,
    });
    expect(await doc(`${SUBSCRIPTIONS}/inscricao-demo-aberta-2`)).toBeDefined();
  });

  it("refuses another trader's subscription and leaves it in place", async () => {
    const intruder = await verifiedSignUp('intrusa@lumeca.test');
    expect(await post(CANCEL, { subscriptionId: 'inscricao-demo-aberta-2' }, bearer(intruder))).toEqual({
      status: 403,
      message: 'SUBSCRIPTION_NOT_OWNED',
    });
    expect(await post(PAY, { subscriptionId: 'inscricao-demo-selecao' }, bearer(intruder))).toEqual({
      status: 403,
      message: 'SUBSCRIPTION_NOT_OWNED',
    });
    expect(await doc(`${SUBSCRIPTIONS}/inscricao-demo-aberta-2`)).toBeDefined();
    expect((await doc(`${SUBSCRIPTIONS}/inscricao-demo-selecao`))?.['status']).toBe(2);
  });

  it.each([
    ['an unknown subscription', 'nao-existe', 404, 'SUBSCRIPTION_NOT_FOUND'],
    ['an empty id', '', 400, 'INVALID_BODY'],
  ])('answers %s', async (_case, subscriptionId, status, message) => {
    expect(await post(CANCEL, { subscriptionId }, bearer(demoToken))).toEqual({ status, message });
  });

  it('refuses a subscription that was not selected, and one for a fair less than 48 hours away', async () => {
    await subscriptionFor('inscricao-recusada', demoUid, 'feira-aberta', { status: 3 });
    expect(await post(CANCEL, { subscriptionId: 'inscricao-recusada' }, bearer(demoToken))).toEqual({
      status: 409,
      message: 'SUBSCRIPTION_NOT_CANCELABLE',
    });
    await fairOn('feira-amanha', new Date(Date.now() + 47 * 3600_000));
    await subscriptionFor('inscricao-amanha', demoUid, 'feira-amanha', { status: 4 });
    expect(await post(CANCEL, { subscriptionId: 'inscricao-amanha' }, bearer(demoToken))).toEqual({
      status: 409,
      message: 'CANCELLATION_DEADLINE_PASSED',
    });
    expect(await doc(`${SUBSCRIPTIONS}/inscricao-amanha`)).toBeDefined();
  });

  it("cancels the caller's own subscription and tells the administrators", async () => {
    await fairOn('feira-em-tres-dias', new Date(Date.now() + 72 * 3600_000));
    await subscriptionFor('inscricao-paga', demoUid, 'feira-em-tres-dias', { status: 4 });
    expect(await post(CANCEL, { subscriptionId: 'inscricao-paga' }, bearer(demoToken))).toEqual({
      status: 200,
      message: 'SUBSCRIPTION_CANCELED',
    });
    expect(await doc(`${SUBSCRIPTIONS}/inscricao-paga`)).toBeUndefined();
    const notice = (await t.outbox()).at(-1)!;
    expect(notice.to).toBe('admin@lumeca.test');
    expect(notice.html).toContain('inscricao-paga');
    expect(notice.subject).toContain('taxa já paga');
  });

  it('answers a repeated cancellation as the first, once, and only to the trader who cancelled', async () => {
    await fairOn('feira-repetida', new Date(Date.now() + 72 * 3600_000));
    await subscriptionFor('inscricao-repetida', demoUid, 'feira-repetida', { status: 0 });
    const before = (await t.outbox()).length;
    const cancelled = { status: 200, message: 'SUBSCRIPTION_CANCELED' };
    expect(await post(CANCEL, { subscriptionId: 'inscricao-repetida' }, bearer(demoToken))).toEqual(
      cancelled,
    );
    expect(await post(CANCEL, { subscriptionId: 'inscricao-repetida' }, bearer(demoToken))).toEqual(
      cancelled,
    );
    expect((await t.outbox()).length).toBe(before + 1);
    const other = await verifiedSignUp('repete@lumeca.test');
    expect(await post(CANCEL, { subscriptionId: 'inscricao-repetida' }, bearer(other))).toEqual({
      status: 404,
      message: 'SUBSCRIPTION_NOT_FOUND',
    });
  });

  it('tells the administrators what was paid through the link and what with credit', async () => {
    const email = 'parcial@lumeca.test';
    const token = await verifiedSignUp(email);
    const uid = ((await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[]).find(
      (tr) => tr.data['email'] === email,
    )!.id;
    await fairOn('feira-parcial', new Date(Date.now() + 96 * 3600_000));
    await subscriptionFor('inscricao-parcial', uid, 'feira-parcial', { status: 2, valueToPay: 100 });
    await t.backoffice('POST', 'actions/give-credits', { traderId: uid, amount: 30 });
    expect((await post(PAY, { subscriptionId: 'inscricao-parcial' }, bearer(token))).status).toBe(200);
    const recorded = await t.backoffice('POST', 'actions/record-payment', {
      subscriptionId: 'inscricao-parcial',
    });
    expect(recorded.status, JSON.stringify(recorded.body)).toBe(200);

    expect(await post(CANCEL, { subscriptionId: 'inscricao-parcial' }, bearer(token))).toEqual({
      status: 200,
      message: 'SUBSCRIPTION_CANCELED',
    });
    const { subject, html } = (await t.outbox()).at(-1)!;
    expect(subject).toContain('taxa já paga');
    expect(html).toContain('valor: R$ 70.00');
    expect(html).toContain('Pago pelo link: R$ 70.00; pago com créditos: R$ 30.00.');
  });

  it.each(['', '..', 'a/b'])(
    'answers 409 for a subscription whose fairId is %j and keeps it',
    async (fairId) => {
      await subscriptionFor('inscricao-feira-ruim', demoUid, fairId, { status: 4 });
      expect(await post(CANCEL, { subscriptionId: 'inscricao-feira-ruim' }, bearer(demoToken))).toEqual({
        status: 409,
        message: 'SUBSCRIPTION_FAIR_INVALID',
      });
      expect(await doc(`${SUBSCRIPTIONS}/inscricao-feira-ruim`)).toBeDefined();
    },
  );

  it('puts the ids into the administrators’ e-mail as text, not markup', async () => {
    const id = '<img src=x onerror=alert(1)>';
    await subscriptionFor(id, demoUid, '"><script>x', { status: 0 });
    expect(await post(CANCEL, { subscriptionId: id }, bearer(demoToken))).toEqual({
      status: 200,
      message: 'SUBSCRIPTION_CANCELED',
    });
    const { html } = (await t.outbox()).at(-1)!;
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&gt;&lt;script&gt;x');
    expect(html).not.toMatch(/<img|<script/);
  });
});

describe('paying with credits', () => {
  const credit = async (uid: string) => (await doc(`documents/traders/${uid}`))?.['credit'];

  it('uses a smaller credit as a discount, then a covering credit pays the fee, recording the credit used', async () => {
    // Seeded: the demo trader has R$ 25 of credit and a R$ 150 fee waiting.
    const discounted = { status: 200, message: 'CREDITS_USED_AS_DISCOUNT' };
    expect(await post(PAY, { subscriptionId: 'inscricao-demo-selecao' }, bearer(demoToken))).toEqual(
      discounted,
    );
    let subscription = (await doc(`${SUBSCRIPTIONS}/inscricao-demo-selecao`))!;
    expect(subscription).toMatchObject({ status: 2, valueToPay: 125, creditUsed: 25 });
    expect(await credit(demoUid)).toBe(0);

    // The same request again (its answer lost): the same answer, and nothing more taken.
    expect(await post(PAY, { subscriptionId: 'inscricao-demo-selecao' }, bearer(demoToken))).toEqual(
      discounted,
    );
    expect(await doc(`${SUBSCRIPTIONS}/inscricao-demo-selecao`)).toEqual(subscription);

    expect(
      (await t.backoffice('POST', 'actions/give-credits', { traderId: demoUid, amount: 200.1 })).status,
    ).toBe(200);
    const paid = { status: 200, message: 'SUBSCRIPTION_PAID_WITH_CREDITS' };
    expect(await post(PAY, { subscriptionId: 'inscricao-demo-selecao' }, bearer(demoToken))).toEqual(paid);
    subscription = (await doc(`${SUBSCRIPTIONS}/inscricao-demo-selecao`))!;
    expect(subscription).toMatchObject({ status: 4, valueToPay: 125, creditUsed: 150 });
    expect(await credit(demoUid)).toBe(75.1);

    expect(await post(PAY, { subscriptionId: 'inscricao-demo-selecao' }, bearer(demoToken))).toEqual(paid);
    expect(await doc(`${SUBSCRIPTIONS}/inscricao-demo-selecao`)).toEqual(subscription);
    expect(await credit(demoUid)).toBe(75.1);
  });

  it('forgets a cancelled subscription’s credit payment when one is stored again under its id', async () => {
    const token = await verifiedSignUp('de-novo@lumeca.test');
    const uid = ((await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[]).find(
      (tr) => tr.data['email'] === 'de-novo@lumeca.test',
    )!.id;
    await fairOn('feira-de-novo', new Date(Date.now() + 96 * 3600_000));
    const again = () =>
      subscriptionFor('inscricao-de-novo', uid, 'feira-de-novo', { status: 2, valueToPay: 100 });
    await again();
    await t.backoffice('POST', 'actions/give-credits', { traderId: uid, amount: 30 });
    expect((await post(PAY, { subscriptionId: 'inscricao-de-novo' }, bearer(token))).message).toBe(
      'CREDITS_USED_AS_DISCOUNT',
    );
    expect((await post(CANCEL, { subscriptionId: 'inscricao-de-novo' }, bearer(token))).status).toBe(200);
    await again();
    expect(await post(PAY, { subscriptionId: 'inscricao-de-novo' }, bearer(token))).toEqual({
      status: 409,
      message: 'NO_CREDITS',
    });
  });

  it('refuses a fee paid through the link, which no credit payment came before', async () => {
    await subscriptionFor('paga-pelo-link', demoUid, 'feira-aberta', { status: 4, valueToPay: 90 });
    expect(await post(PAY, { subscriptionId: 'paga-pelo-link' }, bearer(demoToken))).toEqual({
      status: 409,
      message: 'SUBSCRIPTION_NOT_AWAITING_PAYMENT',
    });
  });

  it('spends one credit once when two payments race for it', async () => {
    const token = await verifiedSignUp('corrida@lumeca.test');
    const uid = ((await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[]).find(
      (tr) => tr.data['email'] === 'corrida@lumeca.test',
    )!.id;
    await subscriptionFor('corrida-1', uid, 'feira-aberta', { status: 2, valueToPay: 100 });
    await subscriptionFor('corrida-2', uid, 'feira-aberta-2', { status: 2, valueToPay: 100 });
    await t.backoffice('POST', 'actions/give-credits', { traderId: uid, amount: 100 });

    const answers = await Promise.all(
      ['corrida-1', 'corrida-2'].map((subscriptionId) => post(PAY, { subscriptionId }, bearer(token))),
    );
    expect(answers.map((a) => a.message).sort()).toEqual(['NO_CREDITS', 'SUBSCRIPTION_PAID_WITH_CREDITS']);
    const statuses = await Promise.all(
      ['corrida-1', 'corrida-2'].map(async (id) => (await doc(`${SUBSCRIPTIONS}/${id}`))?.['status']),
    );
    expect(statuses.sort()).toEqual([2, 4]);
    expect(await credit(uid)).toBe(0);
  });
});

describe('paying with credits: what a credit and a fee can do', () => {
  let uid: string;
  let token: string;

  beforeAll(async () => {
    token = await verifiedSignUp('tabela-creditos@lumeca.test');
    uid = ((await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[]).find(
      (tr) => tr.data['email'] === 'tabela-creditos@lumeca.test',
    )!.id;
  });

  // credit, fee -> answer, credit after, subscription after
  it.each<[number, number, string, number, Doc]>([
    [10, -1000, 'INVALID_FEE', 10, { status: 2, valueToPay: -1000 }],
    [10, 0, 'INVALID_FEE', 10, { status: 2, valueToPay: 0 }],
    [10, -0.01, 'INVALID_FEE', 10, { status: 2, valueToPay: -0.01 }],
    [0, 50, 'NO_CREDITS', 0, { status: 2, valueToPay: 50 }],
    [-5, 50, 'NO_CREDITS', -5, { status: 2, valueToPay: 50 }],
    [30, 30, 'SUBSCRIPTION_PAID_WITH_CREDITS', 0, { status: 4, valueToPay: 30 }],
    [100.25, 50.1, 'SUBSCRIPTION_PAID_WITH_CREDITS', 50.15, { status: 4, valueToPay: 50.1 }],
    [12.5, 80, 'CREDITS_USED_AS_DISCOUNT', 0, { status: 2, valueToPay: 67.5 }],
    [10.1, 10.3, 'CREDITS_USED_AS_DISCOUNT', 0, { status: 2, valueToPay: 0.2 }],
    // Less than a cent apart: covered, never a fee of R$ 0.00 left waiting.
    [9.999, 10, 'SUBSCRIPTION_PAID_WITH_CREDITS', 0, { status: 4, valueToPay: 10 }],
    // Rounding to the cent must not give back more than there was.
    [0.006, 0.001, 'SUBSCRIPTION_PAID_WITH_CREDITS', 0.006, { status: 4, valueToPay: 0.001 }],
  ])('credit %d and fee %d: %s, credit then %d', async (credit, fee, message, creditAfter, after) => {
    const id = `tabela-${String(credit)}-${String(fee)}`;
    const { status } = await t.backoffice('PATCH', `documents/traders/${uid}`, { credit });
    expect(status).toBe(200);
    await subscriptionFor(id, uid, 'feira-aberta', { status: 2, valueToPay: fee });

    const answer = await post(PAY, { subscriptionId: id }, bearer(token));
    expect(answer.message).toBe(message);
    expect(answer.status).toBe(['INVALID_FEE', 'NO_CREDITS'].includes(message) ? 409 : 200);
    expect((await doc(`documents/traders/${uid}`))?.['credit']).toBe(creditAfter);
    expect(creditAfter).toBeLessThanOrEqual(credit);
    expect(await doc(`${SUBSCRIPTIONS}/${id}`)).toMatchObject(after);
  });
});
