// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUnreadableAnswerError } from '@shared/errors/api_unreadable_answer_error';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { UserNotFoundEmailError } from '@shared/errors/user_not_found_email_error';
import { adminMailBody, mailAdminsOrFail, mailAdminsQuietly } from '@shared/functions/mail_admins';
import { ApiService, type IdTokenProvider } from './api_service';
import { buildApiUrl } from './build_api_url';
import { ForgotPasswordResponseEnum } from './forgot_password_response_enum';
import { ValidEmailResponseEnum } from './valid_email_response_enum';

interface Answer {
  readonly status: number;
  readonly body: string | Buffer;
  /** Omitted: no Content-Type header at all. */
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

interface ReceivedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

const json = (value: unknown): string => JSON.stringify(value);
const reply = (status: number, message: unknown): Answer => ({
  status,
  body: json({ message }),
  contentType: 'application/json; charset=utf-8',
});

let server: Server;
let baseUrl: string;
let answer: Answer | 'drop-connection';
let received: ReceivedRequest[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: new URL(request.url ?? '/', baseUrl),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (answer === 'drop-connection') {
        response.socket?.destroy();
        return;
      }
      const headers: Record<string, string> = { ...answer.headers };
      if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
      response.writeHead(answer.status, headers);
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  answer = reply(200, 'OK');
  received = [];
});

function apiService(getIdToken?: IdTokenProvider, apiUrl = baseUrl): ApiService {
  return new ApiService({ apiUrl, apiPublicKey: 'pk-test-123' }, undefined, getIdToken);
}

async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

type Operation = (api: ApiService) => Promise<unknown>;

const trader = 'Ana & Cia <script>alert(1)</script>';

const operations: ReadonlyArray<{
  readonly name: string;
  readonly call: Operation;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly sent: Record<string, string>;
  /** A message the operation accepts with status 200. */
  readonly okMessage: string;
}> = [
  {
    name: 'isUserVerified',
    call: (api) => api.isUserVerified('ana+feira 1@example.com'),
    method: 'GET',
    path: '/api/external/signup/email_verification_status',
    sent: { email: 'ana+feira 1@example.com' },
    okMessage: 'EMAIL_VERIFIED',
  },
  {
    name: 'sendEmailVerification',
    call: (api) => api.sendEmailVerification('ana@example.com'),
    method: 'POST',
    path: '/api/external/signup/email_verification',
    sent: { email: 'ana@example.com' },
    okMessage: 'OK',
  },
  {
    name: 'sendPasswordResetEmail',
    call: (api) => api.sendPasswordResetEmail('ana@example.com'),
    method: 'POST',
    path: '/api/external/signin/forgot_password',
    sent: { email: 'ana@example.com' },
    okMessage: 'REDEFINITION_EMAIL_SENT',
  },
  {
    name: 'createUserWithEmailAndPassword',
    call: (api) => api.createUserWithEmailAndPassword('ana@example.com', 'Senh@ "forte" 1'),
    method: 'POST',
    path: '/api/external/signup/trader_user',
    sent: { email: 'ana@example.com', password: 'Senh@ "forte" 1' },
    okMessage: 'OK',
  },
  {
    name: 'signUpValidEmail',
    call: (api) => api.signUpValidEmail('josé&maria=1@example.com'),
    method: 'GET',
    path: '/api/external/signup/valid_email',
    sent: { email: 'josé&maria=1@example.com' },
    okMessage: 'EMAIL_NOT_IN_USE',
  },
  {
    name: 'sendMailToAdmins',
    call: (api) => api.sendMailToAdmins('APP LUMECA: falha', 'Olá<br><br>Erro: ção'),
    method: 'POST',
    path: '/api/external/mail/send_mail_to_admin',
    sent: { subject: 'APP LUMECA: falha', body: 'Olá<br><br>Erro: ção' },
    okMessage: 'OK',
  },
  {
    name: 'cancelTraderSubscription',
    call: (api) => api.cancelTraderSubscription('sub-42'),
    method: 'POST',
    path: '/api/external/subscription/cancel_subscription',
    sent: { subscriptionId: 'sub-42' },
    okMessage: 'OK',
  },
  {
    name: 'attemptToUseCreditsToPay',
    call: (api) => api.attemptToUseCreditsToPay('sub-42'),
    method: 'POST',
    path: '/api/external/subscription/use_credits_to_pay',
    sent: { subscriptionId: 'sub-42' },
    okMessage: 'OK',
  },
];

describe('requests on the wire', () => {
  it.each(operations)(
    '$name sends $method $path with its values',
    async ({ call, method, path, sent, okMessage }) => {
      answer = reply(200, okMessage);
      await call(apiService());

      expect(received).toHaveLength(1);
      const [request] = received;
      expect(request?.method).toBe(method);
      expect(request?.url.pathname).toBe(path);
      if (method === 'GET') {
        expect(Object.fromEntries(request?.url.searchParams ?? [])).toEqual(sent);
        expect(request?.body).toBe('');
      } else {
        expect(request?.url.search).toBe('');
        expect(JSON.parse(request?.body ?? '')).toEqual(sent);
      }
    },
  );

  it.each([
    { state: 'signed out', token: null, authorization: undefined },
    { state: 'signed in', token: 'id-token-abc', authorization: 'Bearer id-token-abc' },
  ])('carries the key and JSON type on every request, and the ID token only when $state', async (row) => {
    const api = apiService(() => Promise.resolve(row.token));
    await api.sendMailToAdmins('s', 'b');
    answer = reply(200, 'EMAIL_VERIFIED');
    await api.isUserVerified('ana@example.com');

    for (const request of received) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['public-key']).toBe('pk-test-123');
      expect(request.headers['authorization']).toBe(row.authorization);
    }
    expect(received).toHaveLength(2);
  });

  it('asks for the ID token at each request, so a renewed token is the one sent', async () => {
    const tokens = ['first-token', 'renewed-token'];
    const api = apiService(() => Promise.resolve(tokens.shift() ?? null));
    await api.sendMailToAdmins('s', 'b');
    await api.sendMailToAdmins('s', 'b');
    expect(received.map((request) => request.headers['authorization'])).toEqual([
      'Bearer first-token',
      'Bearer renewed-token',
    ]);
  });
});

describe('address built from the setting', () => {
  const path = '/api/external/signup/valid_email';
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/external/signup/valid_email'],
    ['http://localhost', 'http://localhost/api/external/signup/valid_email'],
    ['api.lumeca.example', 'https://api.lumeca.example/api/external/signup/valid_email'],
    ['https://api.lumeca.example', 'https://api.lumeca.example/api/external/signup/valid_email'],
    ['https://api.lumeca.example:8443', 'https://api.lumeca.example:8443/api/external/signup/valid_email'],
    ['api.lumeca.example:8080', 'https://api.lumeca.example:8080/api/external/signup/valid_email'],
  ])('%s gives %s', (apiUrl, expected) => {
    expect(buildApiUrl(apiUrl, path).href).toBe(expected);
  });

  it('encodes query values as URI query parameters', () => {
    const url = buildApiUrl('api.lumeca.example', path, { email: 'a+b c&d=é@x.com' });
    expect(url.search).toBe('?email=a%2Bb+c%26d%3D%C3%A9%40x.com');
    expect(url.searchParams.get('email')).toBe('a+b c&d=é@x.com');
  });

  it.each(['', 'https://', 'api.lumeca.example/base', 'api.lumeca.example:porta', 'user@api.lumeca.example'])(
    'rejects the setting "%s" with a clear error before sending anything',
    async (apiUrl) => {
      await expect(apiService(undefined, apiUrl).sendMailToAdmins('s', 'b')).rejects.toThrow(
        `EXTERNAL_API_URL is not a host with an optional port: "${apiUrl}"`,
      );
    },
  );

  it('talks plain HTTP to the host and port of an "http://" setting', async () => {
    await apiService(undefined, baseUrl).sendEmailVerification('ana@example.com');
    expect(received[0]?.headers.host).toBe(new URL(baseUrl).host);
  });
});

type Expected = { readonly result: unknown } | { readonly error: string | (new () => Error) };

const answerTables: ReadonlyArray<{
  readonly name: string;
  readonly call: Operation;
  readonly rows: ReadonlyArray<readonly [number, unknown, Expected]>;
}> = [
  {
    name: 'isUserVerified',
    call: (api) => api.isUserVerified('ana@example.com'),
    rows: [
      [200, 'EMAIL_VERIFIED', { result: true }],
      [200, 'EMAIL_NOT_VERIFIED', { result: false }],
      [500, 'EMAIL_VERIFIED', { result: true }],
      [400, 'EMAIL_NOT_VERIFIED', { result: false }],
      [404, 'EMAIL_VERIFIED', { error: UserNotFoundEmailError }],
      [404, 'USER_NOT_FOUND', { error: UserNotFoundEmailError }],
      [200, 'VERIFIED', { error: 'INVALID RESPONSE RECEIVED - 200 VERIFIED' }],
    ],
  },
  {
    name: 'sendEmailVerification',
    call: (api) => api.sendEmailVerification('ana@example.com'),
    rows: [
      [200, 'anything at all', { result: undefined }],
      [201, 'OK', { error: 'INVALID RESPONSE RECEIVED - 201 OK' }],
      [500, 'Falha no envio', { error: 'INVALID RESPONSE RECEIVED - 500 Falha no envio' }],
    ],
  },
  {
    name: 'sendPasswordResetEmail',
    call: (api) => api.sendPasswordResetEmail('ana@example.com'),
    rows: [
      [200, 'EMAIL_NOT_IN_USE', { result: ForgotPasswordResponseEnum.emailNotInUse }],
      [200, 'EMAIL_EXISTS_BUT_NOT_CREATED', { result: ForgotPasswordResponseEnum.emailExistsButNotCreated }],
      [200, 'REDEFINITION_EMAIL_SENT', { result: ForgotPasswordResponseEnum.redefinitionEmailSent }],
      [400, 'INVALID_EMAIL', { result: ForgotPasswordResponseEnum.invalidEmail }],
      [400, 'REDEFINITION_EMAIL_SENT', { error: 'INVALID RESPONSE RECEIVED - 400 REDEFINITION_EMAIL_SENT' }],
      [200, 'INVALID_EMAIL', { error: 'INVALID RESPONSE RECEIVED - 200 INVALID_EMAIL' }],
      [
        200,
        'EMAIL_EXISTS_AND_CREATED',
        { error: 'INVALID RESPONSE RECEIVED - 200 EMAIL_EXISTS_AND_CREATED' },
      ],
      [200, 'toString', { error: 'INVALID RESPONSE RECEIVED - 200 toString' }],
    ],
  },
  {
    name: 'createUserWithEmailAndPassword',
    call: (api) => api.createUserWithEmailAndPassword('ana@example.com', 'Senha123!'),
    rows: [
      [200, 'USER_CREATED', { result: undefined }],
      [400, 'EMAIL_EXISTS', { error: 'INVALID RESPONSE RECEIVED - 400 EMAIL_EXISTS' }],
    ],
  },
  {
    name: 'signUpValidEmail',
    call: (api) => api.signUpValidEmail('ana@example.com'),
    rows: [
      [200, 'EMAIL_NOT_IN_USE', { result: ValidEmailResponseEnum.emailNotInUse }],
      [200, 'EMAIL_EXISTS_BUT_NOT_CREATED', { result: ValidEmailResponseEnum.emailExistsButNotCreated }],
      [200, 'EMAIL_EXISTS_AND_CREATED', { result: ValidEmailResponseEnum.emailExistsAndCreated }],
      [400, 'INVALID_EMAIL', { result: ValidEmailResponseEnum.invalidEmail }],
      [400, 'EMAIL_NOT_IN_USE', { error: 'INVALID RESPONSE RECEIVED - 400 EMAIL_NOT_IN_USE' }],
      [200, 'INVALID_EMAIL', { error: 'INVALID RESPONSE RECEIVED - 200 INVALID_EMAIL' }],
      [200, 'REDEFINITION_EMAIL_SENT', { error: 'INVALID RESPONSE RECEIVED - 200 REDEFINITION_EMAIL_SENT' }],
    ],
  },
  {
    name: 'sendMailToAdmins',
    call: (api) => api.sendMailToAdmins('APP LUMECA: falha', 'corpo'),
    rows: [
      [200, 'MAIL_SENT', { result: { statusCode: 200, message: 'MAIL_SENT' } }],
      [500, 'SMTP down', { result: { statusCode: 500, message: 'SMTP down' } }],
      [404, 'NOT_FOUND', { result: { statusCode: 404, message: 'NOT_FOUND' } }],
    ],
  },
  {
    name: 'mailAdminsQuietly',
    call: (api) => mailAdminsQuietly(api, 'APP LUMECA: falha', adminMailBody`corpo`),
    rows: [
      [200, 'MAIL_SENT', { result: undefined }],
      [500, 'SMTP down', { result: undefined }],
    ],
  },
  {
    name: 'mailAdminsOrFail',
    call: (api) => mailAdminsOrFail(api, 'O usuário a@b.test solicitou', adminMailBody`corpo`),
    rows: [
      [200, 'MAIL_SENT', { result: undefined }],
      [500, 'SMTP down', { error: 'INVALID RESPONSE RECEIVED - 500 SMTP down' }],
      [400, 'INVALID_BODY', { error: 'INVALID RESPONSE RECEIVED - 400 INVALID_BODY' }],
    ],
  },
  {
    name: 'cancelTraderSubscription',
    call: (api) => api.cancelTraderSubscription('sub-42'),
    rows: [
      [200, 'SUBSCRIPTION_CANCELLED', { result: undefined }],
      [403, 'NOT_SUBSCRIPTION_OWNER', { error: 'INVALID RESPONSE RECEIVED - 403 NOT_SUBSCRIPTION_OWNER' }],
      [500, 'erro interno', { error: 'INVALID RESPONSE RECEIVED - 500 erro interno' }],
    ],
  },
  {
    name: 'attemptToUseCreditsToPay',
    call: (api) => api.attemptToUseCreditsToPay('sub-42'),
    rows: [
      [200, 'PAID_WITH_CREDITS', { result: undefined }],
      [400, 'NOT_ENOUGH_CREDITS', { error: 'INVALID RESPONSE RECEIVED - 400 NOT_ENOUGH_CREDITS' }],
    ],
  },
];

describe('the administrators’ e-mail, quiet or failing', () => {
  // What a trader typed, quoted in a report, arrives escaped: the body is HTML.
  it.each([
    ['quietly', mailAdminsQuietly],
    ['or failing', mailAdminsOrFail],
  ] as const)('%s, quotes what a trader typed escaped', async (_, send) => {
    await send(
      apiService(),
      'APP LUMECA: falha',
      adminMailBody`Nome: ${trader}<br><br>Erro: ${'<b>500</b> & "x"'}`,
    );
    expect(received.map((request) => JSON.parse(request.body) as unknown)).toEqual([
      {
        subject: 'APP LUMECA: falha',
        body: 'Nome: Ana &amp; Cia &lt;script&gt;alert(1)&lt;/script&gt;<br><br>Erro: &lt;b&gt;500&lt;/b&gt; &amp; &quot;x&quot;',
      },
    ]);
  });
});

describe('the administrators’ e-mail when the connection drops', () => {
  it('quietly: completes, the failure logged; or failing: rejects', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer = 'drop-connection';
    await expect(mailAdminsQuietly(apiService(), 's', adminMailBody`b`)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    await expect(mailAdminsOrFail(apiService(), 's', adminMailBody`b`)).rejects.toThrow(
      NoInternetConnectionException,
    );
    logged.mockRestore();
  });
});

describe.each(answerTables)('$name answers', ({ call, rows }) => {
  it.each(rows)('status %i, message %j', async (status, message, expected) => {
    answer = reply(status, message);
    const outcome = call(apiService());
    if ('result' in expected) {
      await expect(outcome).resolves.toEqual(expected.result);
    } else {
      await expect(outcome).rejects.toThrow(expected.error);
    }
  });
});

describe('answers every operation refuses the same way', () => {
  it.each<readonly [string, Answer, string | undefined]>([
    [
      '405, whatever the body',
      { status: 405, body: 'Método não permitido', contentType: 'text/plain; charset=utf-8' },
      'METHOD NOT ALLOWED - Método não permitido',
    ],
    // The JSON reader's own text.
    [
      'a body that is not JSON',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      undefined,
    ],
    [
      'JSON that is not an object',
      { status: 200, body: '["OK"]', contentType: 'application/json' },
      'Expected a JSON object: ["OK"]',
    ],
    [
      'JSON null',
      { status: 200, body: 'null', contentType: 'application/json' },
      'Expected a JSON object: null',
    ],
    [
      'no "message"',
      { status: 200, body: '{"data":{"ok":true}}', contentType: 'application/json' },
      'INVALID RESPONSE RECEIVED - {"data":{"ok":true}}',
    ],
    [
      'a numeric "message"',
      { status: 200, body: '{"message":200}', contentType: 'application/json' },
      'INVALID RESPONSE RECEIVED - {"message":200}',
    ],
    [
      'a null "message"',
      { status: 500, body: '{"message":null}', contentType: 'application/json' },
      'INVALID RESPONSE RECEIVED - {"message":null}',
    ],
  ])('%s: an unreadable answer', async (_case, given, message) => {
    // sendMailToAdmins judges no status, so only the shared handling can fail it.
    answer = given;
    const failure = await apiService()
      .sendMailToAdmins('s', 'b')
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(ApiUnreadableAnswerError);
    expect(failure).toMatchObject({ failure: { kind: 'badAnswer' } });
    if (message !== undefined) expect(failure).toMatchObject({ message });
  });

  it('a "data" member is allowed next to "message"', async () => {
    answer = { status: 200, body: json({ message: 'EMAIL_VERIFIED', data: { x: 1 } }) };
    await expect(apiService().isUserVerified('ana@example.com')).resolves.toBe(true);
  });
});

describe('decoding by the answer charset', () => {
  const message = 'Inscrição não encontrada';
  const body = json({ message });
  it.each<readonly [string, string | undefined, Buffer, string]>([
    ['utf-8', 'application/json; charset=utf-8', Buffer.from(body, 'utf8'), message],
    ['quoted upper-case UTF-8', 'application/json; charset="UTF-8"', Buffer.from(body, 'utf8'), message],
    ['iso-8859-1', 'application/json;charset=ISO-8859-1', Buffer.from(body, 'latin1'), message],
    ['no charset, UTF-8 bytes', 'application/json', Buffer.from(body, 'utf8'), 'InscriÃ§Ã£o nÃ£o encontrada'],
    ['no Content-Type, UTF-8 bytes', undefined, Buffer.from(body, 'utf8'), 'InscriÃ§Ã£o nÃ£o encontrada'],
    [
      'unknown charset',
      'application/json; charset=x-lumeca',
      Buffer.from(body, 'utf8'),
      'InscriÃ§Ã£o nÃ£o encontrada',
    ],
    ['utf-16le', 'application/json; charset=utf-16le', Buffer.from(body, 'utf16le'), message],
  ])('%s', async (_case, contentType, bytes, decoded) => {
    answer = { status: 500, body: bytes, contentType };
    await expect(apiService().cancelTraderSubscription('sub-42')).rejects.toThrow(
      `INVALID RESPONSE RECEIVED - 500 ${decoded}`,
    );
  });

  it('the ASCII codes still match when UTF-8 text arrives without a charset', async () => {
    answer = { status: 200, body: Buffer.from(json({ message: 'EMAIL_VERIFIED', data: 'ção' }), 'utf8') };
    await expect(apiService().isUserVerified('ana@example.com')).resolves.toBe(true);
  });
});

describe('a refusal for too many requests', () => {
  const limited = (retryAfter?: string): Answer => ({
    ...reply(429, 'TOO_MANY_REQUESTS'),
    headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  });

  it.each(operations.filter((operation) => operation.name !== 'sendMailToAdmins'))(
    '$name fails as rate limited, with the wait the answer asked for',
    async ({ call }) => {
      answer = limited('120');
      await expect(call(apiService())).rejects.toMatchObject({
        failure: { kind: 'rateLimited', retryAfterSeconds: 120 },
      });
    },
  );

  it('the administrators’ e-mail gives the wait back, and failing, rejects as rate limited', async () => {
    answer = limited('30');
    await expect(apiService().sendMailToAdmins('s', 'b')).resolves.toEqual({
      statusCode: 429,
      message: 'TOO_MANY_REQUESTS',
      retryAfterSeconds: 30,
    });
    await expect(mailAdminsOrFail(apiService(), 's', adminMailBody`b`)).rejects.toMatchObject({
      failure: { kind: 'rateLimited', retryAfterSeconds: 30 },
    });
  });

  it("a date is read against the client's clock; no header leaves the wait unsaid", async () => {
    const now = Date.parse('2026-05-01T12:00:00Z');
    const api = new ApiService(
      { apiUrl: baseUrl, apiPublicKey: 'pk-test-123' },
      undefined,
      undefined,
      () => now,
    );
    answer = limited('Fri, 01 May 2026 12:05:00 GMT');
    await expect(api.cancelTraderSubscription('sub-42')).rejects.toMatchObject({
      failure: { kind: 'rateLimited', retryAfterSeconds: 300 },
    });
    answer = limited();
    await expect(api.cancelTraderSubscription('sub-42')).rejects.toMatchObject({
      failure: { kind: 'rateLimited', retryAfterSeconds: undefined },
    });
  });
});

describe('network failures', () => {
  it.each(operations)('$name on a closed port fails with NoInternetConnectionException', async ({ call }) => {
    const api = apiService(undefined, await closedPortUrl());
    await expect(call(api)).rejects.toBeInstanceOf(NoInternetConnectionException);
  });

  it('a connection broken before the answer fails with NoInternetConnectionException', async () => {
    answer = 'drop-connection';
    await expect(apiService().cancelTraderSubscription('sub-42')).rejects.toBeInstanceOf(
      NoInternetConnectionException,
    );
  });

  it('a failure that is not the network is passed on unchanged', async () => {
    const tokenFailure = new Error('token revoked');
    const api = apiService(() => Promise.reject(tokenFailure));
    await expect(api.cancelTraderSubscription('sub-42')).rejects.toBe(tokenFailure);
    expect(received).toHaveLength(0);
  });
});
