import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendContract, type ContractRequest, type ContractResponse } from './backend_contract';
import { runId, signIn, type ContractTarget, type SignedIn } from './contract_target';

// The contract suite: what any backend must answer, each exchange held to the written contract.
// Read-only unless the target carries fixtures; then it also checks the duties that show from
// outside (documents created, deleted and changed) and money under concurrent calls.

const API = '/api/external';
const ROUTES = {
  cancelSubscription: ['POST', `${API}/subscription/cancel_subscription`],
  sendMailToAdmin: ['POST', `${API}/mail/send_mail_to_admin`],
  signinForgotPassword: ['POST', `${API}/signin/forgot_password`],
  signupValidEmail: ['GET', `${API}/signup/valid_email`],
  signupEmailVerificationStatus: ['GET', `${API}/signup/email_verification_status`],
  signupEmailVerification: ['POST', `${API}/signup/email_verification`],
  useCreditsToPay: ['POST', `${API}/subscription/use_credits_to_pay`],
  signupTraderUser: ['POST', `${API}/signup/trader_user`],
} as const;
type RouteName = keyof typeof ROUTES;

const SUBSCRIPTIONS = 'trader_subscription_to_fairs';
const RESET_REPORT = 'APP LUMECA: Erro desconhecido ao enviar email de redefinição de senha';
const DAY_MS = 24 * 3600_000;
// The longest Retry-After the suite waits out (a test has a minute); past it the run reports the limit.
const MAX_RATE_LIMIT_WAIT_S = 20;

export interface Answer {
  readonly status: number;
  readonly message: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

interface Call {
  readonly query?: Record<string, string>;
  readonly body?: unknown;
  readonly rawBody?: string;
  readonly token?: string;
  readonly headers?: Record<string, string>;
  /** Send the request even though the document does not allow it (a refusal is what is tested). */
  readonly offContract?: boolean;
}

/**
 * Registers the contract suite; `getTarget` is read once the suite starts, and must give fixtures
 * when `writes` is true (the cases that write run only then).
 */
export function describeBackendContract(
  name: string,
  options: { readonly writes: boolean },
  getTarget: () => ContractTarget,
): void {
  describe(name, () => {
    let target: ContractTarget;
    let contract: BackendContract;
    let trader: SignedIn;
    let turn = 0;

    beforeAll(async () => {
      target = getTarget();
      if (options.writes && target.fixtures === undefined)
        throw new Error('A run that writes needs fixtures');
      contract = await BackendContract.load();
      trader = await signIn(target, target.account.email, target.account.password);
    });

    afterAll(async () => {
      await target?.fixtures?.cleanUp();
    });

    const baseUrl = (): string => target.baseUrls[turn++ % target.baseUrls.length]!;

    /** One request; its exchange must be one the document allows. */
    async function call(route: RouteName, init: Call = {}): Promise<Answer> {
      const [method, path] = ROUTES[route];
      const query = init.query ? `?${new URLSearchParams(init.query).toString()}` : '';
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        'public-key': target.publicKey,
        origin: target.appOrigin,
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        ...init.headers,
      };
      const body = method === 'POST' ? (init.rawBody ?? JSON.stringify(init.body ?? {})) : undefined;
      const request: ContractRequest = { method, url: path + query, headers, body };
      for (;;) {
        const response = await fetch(baseUrl() + path + query, { method, headers, body });
        const answer = await exchange(request, response, init.offContract === true);
        if (answer.status !== 429) return answer;
        // A limit spent (by an earlier run, say) says nothing about the route: wait as the answer asks
        // when that fits in a test, and otherwise say so instead of failing on the status.
        const seconds = Number(answer.headers['retry-after']);
        if (!Number.isFinite(seconds) || seconds < 0)
          throw new Error(`${method} ${path} answered 429 without a Retry-After in seconds`);
        if (seconds > MAX_RATE_LIMIT_WAIT_S)
          throw new Error(`${method} ${path}: rate limited, retry after ${Math.ceil(seconds)} s`);
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      }
    }

    async function exchange(
      request: ContractRequest,
      response: Response,
      offContract: boolean,
    ): Promise<Answer> {
      const text = await response.text();
      const headers = Object.fromEntries([...response.headers].map(([k, v]) => [k.toLowerCase(), v]));
      const answer: ContractResponse = { status: response.status, headers, body: text };
      if (!offContract) {
        expect(contract.requestProblems(request), 'the suite sent what the document does not allow').toEqual(
          [],
        );
      }
      expect(
        contract.responseProblems(request, answer),
        `${request.method} ${request.url} answered ${response.status} ${text}`,
      ).toEqual([]);
      let message: unknown;
      try {
        message = (JSON.parse(text) as { message?: unknown }).message;
      } catch {
        message = undefined;
      }
      return { status: response.status, message, headers };
    }

    const outcome = (a: Answer) => ({ status: a.status, message: a.message });
    // One made-up address a run, so a backend's limit on distinct addresses probed is not spent on it.
    let unused: string | undefined;
    const unusedAddress = () => (unused ??= `${runId()}@${target.newAccountDomain}`);
    const newAddress = () => `${runId()}@${target.newAccountDomain}`;
    const forgedToken = 'eyJhbGciOiJSUzI1NiIsImtpZCI6IngifQ.eyJzdWIiOiJ4IiwiYXVkIjoieCJ9.c2lnbmF0dXJl';

    describe('CORS', () => {
      it.each(Object.keys(ROUTES) as RouteName[])(
        'answers the preflight of %s for the app’s origin, and no other',
        async (route) => {
          const [method, path] = ROUTES[route];
          for (const [origin, allowed] of [
            [target.appOrigin, true],
            ['https://elsewhere.invalid', false],
          ] as const) {
            const headers = {
              origin,
              'access-control-request-method': method,
              'access-control-request-headers': 'authorization,content-type,public-key',
            };
            const response = await fetch(baseUrl() + path, { method: 'OPTIONS', headers });
            const answer = await exchange({ method: 'OPTIONS', url: path, headers }, response, false);
            if (allowed) {
              expect(answer.status).toBe(204);
              expect(answer.headers['access-control-allow-origin']).toBe(origin);
              expect(answer.headers['access-control-allow-methods']).toContain(method);
              const asked = (answer.headers['access-control-allow-headers'] ?? '').toLowerCase();
              for (const header of ['content-type', 'public-key', 'authorization'])
                expect(asked).toContain(header);
            } else {
              expect(answer.headers['access-control-allow-origin']).not.toBe(origin);
              expect(answer.headers['access-control-allow-origin']).not.toBe('*');
            }
          }
        },
      );

      it('names the app’s origin on answers, refusals included', async () => {
        const answers = [
          await call('signupValidEmail', { query: { email: target.account.email } }),
          await call('useCreditsToPay', { body: { subscriptionId: runId() }, offContract: true }),
        ];
        for (const answer of answers)
          expect(answer.headers['access-control-allow-origin']).toBe(target.appOrigin);
      });
    });

    describe('every route', () => {
      const bodies: Record<RouteName, Call> = {
        cancelSubscription: { body: { subscriptionId: 'x' } },
        sendMailToAdmin: { body: { subject: RESET_REPORT, body: 'x' } },
        signinForgotPassword: { body: { email: 'a@b.co' } },
        signupValidEmail: { query: { email: 'a@b.co' } },
        signupEmailVerificationStatus: { query: { email: 'a@b.co' } },
        signupEmailVerification: { body: { email: 'a@b.co' } },
        useCreditsToPay: { body: { subscriptionId: 'x' } },
        signupTraderUser: { body: { email: 'a@b.co', password: 'x' } },
      };
      it.each(Object.keys(ROUTES) as RouteName[])(
        'refuses %s without the public key, or with another',
        async (route) => {
          for (const [key, message] of [
            ['', 'MISSING_PUBLIC_KEY'],
            [`${target.publicKey}-not`, 'INVALID_PUBLIC_KEY'],
          ] as const) {
            const answer = await call(route, {
              ...bodies[route],
              headers: { 'public-key': key },
              offContract: true,
            });
            expect(outcome(answer)).toEqual({ status: 401, message });
          }
        },
      );
    });

    describe('sign-up and sign-in routes', () => {
      it('valid_email tells an account, an unused address and a malformed one apart', async () => {
        expect(outcome(await call('signupValidEmail', { query: { email: target.account.email } }))).toEqual({
          status: 200,
          message: 'EMAIL_EXISTS_AND_CREATED',
        });
        expect(outcome(await call('signupValidEmail', { query: { email: unusedAddress() } }))).toEqual({
          status: 200,
          message: 'EMAIL_NOT_IN_USE',
        });
        expect(outcome(await call('signupValidEmail', { query: { email: 'sem-arroba' } }))).toEqual({
          status: 400,
          message: 'INVALID_EMAIL',
        });
      });

      it('email_verification_status knows the verified account, and no unused address', async () => {
        // Compared trimmed and in lower case, as the app sends them.
        const spelled = ` ${target.account.email.toUpperCase()} `;
        expect(outcome(await call('signupEmailVerificationStatus', { query: { email: spelled } }))).toEqual({
          status: 200,
          message: 'EMAIL_VERIFIED',
        });
        expect(
          outcome(await call('signupEmailVerificationStatus', { query: { email: unusedAddress() } })),
        ).toEqual({
          status: 404,
          message: 'USER_NOT_FOUND',
        });
      });

      it('sends no mail where none is due', async () => {
        expect(
          outcome(await call('signupEmailVerification', { body: { email: target.account.email } })),
        ).toEqual({
          status: 200,
          message: 'EMAIL_ALREADY_VERIFIED',
        });
        expect(outcome(await call('signupEmailVerification', { body: { email: unusedAddress() } }))).toEqual({
          status: 404,
          message: 'USER_NOT_FOUND',
        });
        expect(outcome(await call('signinForgotPassword', { body: { email: unusedAddress() } }))).toEqual({
          status: 200,
          message: 'EMAIL_NOT_IN_USE',
        });
        expect(outcome(await call('signinForgotPassword', { body: { email: 'a@b' } }))).toEqual({
          status: 400,
          message: 'INVALID_EMAIL',
        });
      });

      it('creates no second account for an address, and refuses bodies that are not the one asked for', async () => {
        expect(
          outcome(
            await call('signupTraderUser', { body: { email: target.account.email, password: 'Outra#456' } }),
          ),
        ).toEqual({ status: 409, message: 'EMAIL_EXISTS_AND_CREATED' });
        // On a signed-in route, which no limit counts: a mail route would spend the client's mails.
        expect(
          outcome(
            await call('cancelSubscription', {
              rawBody: '{"subscriptionId": ',
              token: trader.idToken,
              offContract: true,
            }),
          ),
        ).toEqual({
          status: 400,
          message: 'INVALID_JSON',
        });
        expect(
          outcome(
            await call('cancelSubscription', {
              body: { subscriptionId: 42 },
              token: trader.idToken,
              offContract: true,
            }),
          ),
        ).toEqual({
          status: 400,
          message: 'INVALID_BODY',
        });
      });
    });

    describe('the routes of a signed-in trader', () => {
      it.each(['cancelSubscription', 'useCreditsToPay'] as const)(
        '%s refuses a caller who is not signed in',
        async (route) => {
          const body = { subscriptionId: runId() };
          expect(outcome(await call(route, { body, offContract: true }))).toEqual({
            status: 401,
            message: 'UNAUTHENTICATED',
          });
          expect(outcome(await call(route, { body, token: forgedToken }))).toEqual({
            status: 401,
            message: 'INVALID_TOKEN',
          });
          expect(outcome(await call(route, { body, token: trader.idToken }))).toEqual({
            status: 404,
            message: 'SUBSCRIPTION_NOT_FOUND',
          });
        },
      );

      it('takes mail to the administrators only from a signed-in trader or as the known failure report', async () => {
        expect(
          outcome(
            await call('sendMailToAdmin', {
              body: { subject: 'Oferta imperdível', body: '<a href=x>x</a>' },
            }),
          ),
        ).toEqual({ status: 401, message: 'UNAUTHENTICATED' });
        expect(
          outcome(
            await call('sendMailToAdmin', { body: { subject: RESET_REPORT, body: 'x' }, token: forgedToken }),
          ),
        ).toEqual({ status: 401, message: 'INVALID_TOKEN' });
      });
    });

    describe('duties and repeats (writes)', () => {
      const writing = () => options.writes;
      const fixtures = () => target.fixtures!;

      async function subscription(fields: Record<string, unknown>): Promise<string> {
        const fairId = runId();
        await fixtures().put('fairs', fairId, {
          id: fairId,
          name: 'Feira do contrato',
          date: new Date(Date.now() + 5 * DAY_MS),
          fairStage: 0,
          isCanceled: false,
        });
        const id = runId();
        await fixtures().put(SUBSCRIPTIONS, id, {
          id,
          traderId: trader.uid,
          fairId,
          status: 2,
          valueToPay: 100,
          ...fields,
        });
        return id;
      }
      const credit = async () => (await fixtures().get('traders', trader.uid))?.['credit'];
      const setCredit = (amount: number) => fixtures().patch('traders', trader.uid, { credit: amount });

      it.runIf(writing())('creates the trader document with the account, once', async () => {
        const email = newAddress();
        const password = `Contrato#${runId()}`;
        expect(outcome(await call('signupTraderUser', { body: { email, password } }))).toEqual({
          status: 200,
          message: 'USER_CREATED',
        });
        const created = await signIn(target, email, password);
        expect(await fixtures().get('traders', created.uid)).toEqual({
          id: created.uid,
          email,
          userId: created.uid,
        });
        expect(outcome(await call('signupTraderUser', { body: { email, password } }))).toEqual({
          status: 409,
          message: 'EMAIL_EXISTS_AND_CREATED',
        });
        expect(outcome(await call('signupEmailVerificationStatus', { query: { email } }))).toEqual({
          status: 200,
          message: 'EMAIL_NOT_VERIFIED',
        });
      });

      it.runIf(writing())(
        'deletes a cancelled subscription, and answers a repeat as the first time',
        async () => {
          const id = await subscription({ status: 0 });
          const cancelled = { status: 200, message: 'SUBSCRIPTION_CANCELED' };
          expect(
            outcome(
              await call('cancelSubscription', { body: { subscriptionId: id }, token: trader.idToken }),
            ),
          ).toEqual(cancelled);
          expect(await fixtures().get(SUBSCRIPTIONS, id)).toBeUndefined();
          expect(
            outcome(
              await call('cancelSubscription', { body: { subscriptionId: id }, token: trader.idToken }),
            ),
          ).toEqual(cancelled);
        },
      );

      it.runIf(writing())(
        'records the credit used, and answers repeated payments as the first time',
        async () => {
          const pay = async (subscriptionId: string) =>
            outcome(await call('useCreditsToPay', { body: { subscriptionId }, token: trader.idToken }));
          const discounted = { status: 200, message: 'CREDITS_USED_AS_DISCOUNT' };
          const paid = { status: 200, message: 'SUBSCRIPTION_PAID_WITH_CREDITS' };

          const partly = await subscription({ valueToPay: 100 });
          await setCredit(30);
          expect(await pay(partly)).toEqual(discounted);
          const afterDiscount = await fixtures().get(SUBSCRIPTIONS, partly);
          expect(afterDiscount).toMatchObject({ status: 2, valueToPay: 70, creditUsed: 30 });
          expect(await credit()).toBe(0);
          expect(await pay(partly)).toEqual(discounted);
          expect(await fixtures().get(SUBSCRIPTIONS, partly)).toEqual(afterDiscount);

          const wholly = await subscription({ valueToPay: 100 });
          await setCredit(120.5);
          expect(await pay(wholly)).toEqual(paid);
          expect(await fixtures().get(SUBSCRIPTIONS, wholly)).toMatchObject({ status: 4, creditUsed: 100 });
          expect(await pay(wholly)).toEqual(paid);
          expect(await credit()).toBe(20.5);
        },
      );

      it.runIf(writing())('moves money in one transaction under 20 concurrent payments', async () => {
        const fees = Array.from({ length: 20 }, () => 100);
        const ids = await Promise.all(fees.map((valueToPay) => subscription({ valueToPay })));
        await setCredit(250);
        const answers = await Promise.all(
          ids.map(async (subscriptionId) =>
            outcome(await call('useCreditsToPay', { body: { subscriptionId }, token: trader.idToken })),
          ),
        );
        const after = await Promise.all(ids.map((id) => fixtures().get(SUBSCRIPTIONS, id)));
        const used = after.reduce((sum, s) => sum + ((s?.['creditUsed'] as number | undefined) ?? 0), 0);
        const count = (message: string) => answers.filter((a) => a.message === message).length;
        // 250 pays two fees of 100 and takes 50 off a third; nothing more, whatever the order.
        expect({
          paid: count('SUBSCRIPTION_PAID_WITH_CREDITS'),
          discounted: count('CREDITS_USED_AS_DISCOUNT'),
          refused: count('NO_CREDITS'),
          statuses4: after.filter((s) => s?.['status'] === 4).length,
          creditUsed: used,
          creditLeft: await credit(),
        }).toEqual({ paid: 2, discounted: 1, refused: 17, statuses4: 2, creditUsed: 250, creditLeft: 0 });
        expect(after.filter((s) => s?.['valueToPay'] === 50)).toHaveLength(1);
      });

      it.runIf(writing())('mails the administrators for a signed-in trader', async () => {
        expect(
          outcome(
            await call('sendMailToAdmin', {
              body: { subject: 'APP LUMECA: teste do contrato', body: 'Teste<br><br>Erro: nenhum' },
              token: trader.idToken,
            }),
          ),
        ).toEqual({ status: 200, message: 'MAIL_SENT' });
      });
    });
  });
}
