import { writeFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BackendContract,
  CONTRACT_PATH,
  type ContractRequest,
  type ContractResponse,
} from './backend_contract';

let contract: BackendContract;

beforeAll(async () => {
  contract = await BackendContract.load();
});

const KEY = { 'public-key': 'pk', 'content-type': 'application/json' };
const BEARER = { ...KEY, authorization: 'Bearer eyJ.a.b' };
const json = (message: unknown, headers: Record<string, string> = {}): ContractResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify({ message }),
});
const post = (path: string, body: unknown, headers: Record<string, string> = KEY): ContractRequest => ({
  method: 'POST',
  url: `/api/external/${path}`,
  headers,
  body: JSON.stringify(body),
});
const get = (path: string, headers: Record<string, string> = KEY): ContractRequest => ({
  method: 'GET',
  url: `/api/external/${path}`,
  headers,
});

describe('the backend contract document', () => {
  it('is valid OpenAPI 3.1 and has the app’s eight operations, each with its preflight', () => {
    expect(contract.operationIds.filter((id) => !id.startsWith('preflight')).sort()).toEqual(
      [
        'cancelSubscription',
        'sendMailToAdmin',
        'signinForgotPassword',
        'signupEmailVerification',
        'signupEmailVerificationStatus',
        'signupTraderUser',
        'signupValidEmail',
        'useCreditsToPay',
      ].sort(),
    );
    expect(contract.operationIds.filter((id) => id.startsWith('preflight'))).toHaveLength(8);
  });

  it('refuses to load a document that is not valid OpenAPI 3.1', async () => {
    const broken = readFileSync(CONTRACT_PATH, 'utf8').replace('openapi: 3.1.0', 'openapi: 3.1.0\npaths: 12');
    const dir = mkdtempSync(join(tmpdir(), 'lumeca-contract-'));
    writeFileSync(join(dir, 'broken.yaml'), broken.replace(/^paths:\n/m, 'ignored:\n'));
    await expect(BackendContract.load(pathToFileURL(join(dir, 'broken.yaml')))).rejects.toThrow(
      /not a valid OpenAPI 3.1 document/,
    );
  });
});

describe('checking an exchange against the document', () => {
  it.each<[string, ContractRequest, ContractResponse]>([
    ['a GET with its query', get('signup/valid_email?email=a%40b.co'), json('EMAIL_NOT_IN_USE')],
    [
      'a POST with its body',
      post('signin/forgot_password', { email: 'a@b.co' }),
      json('REDEFINITION_EMAIL_SENT'),
    ],
    [
      'a signed-in payment answered with a "data" member',
      post('subscription/use_credits_to_pay', { subscriptionId: 's1' }, BEARER),
      { ...json('x'), body: JSON.stringify({ message: 'CREDITS_USED_AS_DISCOUNT', data: { left: 70 } }) },
    ],
    [
      'a failure report without a sign-in',
      post('mail/send_mail_to_admin', { subject: 's', body: 'b' }),
      json('MAIL_SENT'),
    ],
    [
      'a refusal with its status',
      post('subscription/cancel_subscription', { subscriptionId: 's1' }, BEARER),
      { ...json('CANCELLATION_DEADLINE_PASSED'), status: 409 },
    ],
    [
      'a rate-limited probe',
      get('signup/email_verification_status?email=a%40b.co'),
      { ...json('TOO_MANY_REQUESTS', { 'retry-after': '30' }), status: 429 },
    ],
    [
      'a preflight',
      {
        method: 'OPTIONS',
        url: '/api/external/signup/valid_email',
        headers: { origin: 'https://app.example', 'access-control-request-method': 'GET' },
      },
      {
        status: 204,
        headers: {
          'access-control-allow-origin': 'https://app.example',
          'access-control-allow-methods': 'GET, OPTIONS',
          'access-control-allow-headers': 'Content-Type, public-key, Authorization',
        },
        body: '',
      },
    ],
  ])('allows %s', (_case, request, response) => {
    expect(contract.exchangeProblems(request, response)).toEqual([]);
  });

  it.each<[string, ContractRequest, RegExp]>([
    ['an unknown route', get('signup/nothing'), /no operation for GET/],
    ['a route asked with the other method', get('signin/forgot_password'), /no operation for GET/],
    ['a GET without its query', get('signup/valid_email'), /email/],
    ['no public key', get('signup/valid_email?email=a', { 'content-type': 'application/json' }), /security/],
    [
      'a payment without a bearer',
      post('subscription/use_credits_to_pay', { subscriptionId: 's1' }),
      /security requirements \(publicKey \+ traderToken\)/,
    ],
    [
      'a member the body does not have',
      post('signin/forgot_password', { email: 'a@b.co', name: 'x' }),
      /additional/,
    ],
    [
      'a number where a text belongs',
      post('subscription/cancel_subscription', { subscriptionId: 1 }, BEARER),
      /string/,
    ],
    ['a missing member', post('signup/trader_user', { email: 'a@b.co' }), /password/],
    ['a body that is not JSON', { ...post('signup/email_verification', {}), body: '{"email":' }, /not JSON/],
    [
      'a body of another media type',
      post(
        'signup/email_verification',
        { email: 'a@b.co' },
        { 'public-key': 'pk', 'content-type': 'text/plain' },
      ),
      /Content-Type "text\/plain"/,
    ],
  ])('refuses a request with %s', (_case, request, problem) => {
    const problems = contract.requestProblems(request);
    expect(problems.join('\n')).toMatch(problem);
  });

  const cancel = post('subscription/cancel_subscription', { subscriptionId: 's1' }, BEARER);
  it.each<[string, ContractRequest, ContractResponse, RegExp]>([
    ['a message the route does not give', cancel, json('OK'), /allowed values|equal to constant/],
    ['a message of another status', cancel, { ...json('NO_CREDITS'), status: 409 }, /allowed values/],
    [
      'a status the route does not give',
      cancel,
      { ...json('SUBSCRIPTION_CANCELED'), status: 201 },
      /does not answer 201/,
    ],
    ['no message', cancel, { ...json('x'), body: '{"data":1}' }, /required property 'message'/],
    ['a message that is not a text', cancel, { ...json('x'), body: '{"message":42}' }, /string/],
    [
      'a member besides message and data',
      cancel,
      { ...json('x'), body: '{"message":"SUBSCRIPTION_CANCELED","ok":true}' },
      /additional/,
    ],
    ['a body that is not JSON', cancel, { ...json('x'), body: 'SUBSCRIPTION_CANCELED' }, /not JSON/],
    [
      'a body of another media type',
      cancel,
      { ...json('SUBSCRIPTION_CANCELED'), headers: { 'content-type': 'text/html' } },
      /Content-Type "text\/html"/,
    ],
    [
      'a 429 without Retry-After',
      get('signup/valid_email?email=a'),
      { ...json('TOO_MANY_REQUESTS'), status: 429 },
      /lacks the header Retry-After/,
    ],
    [
      'a preflight without the allowed headers',
      {
        method: 'OPTIONS',
        url: '/api/external/signup/valid_email',
        headers: { origin: 'o', 'access-control-request-method': 'GET' },
      },
      { status: 204, headers: { 'access-control-allow-origin': 'o' }, body: '' },
      /lacks the header Access-Control-Allow-Methods/,
    ],
  ])('refuses an answer with %s', (_case, request, response, problem) => {
    expect(contract.responseProblems(request, response).join('\n')).toMatch(problem);
  });
});
