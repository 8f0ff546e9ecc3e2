// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendContract, type ContractRequest } from '../../../../../contract/backend_contract';
import { ApiService } from './api_service';

// Every request the client can send, captured by a real HTTP server and held to the backend's
// written contract, signed out and signed in: what the client sends, a backend must be told of.

let server: Server;
let baseUrl: string;
let contract: BackendContract;
const received: ContractRequest[] = [];

beforeAll(async () => {
  contract = await BackendContract.load();
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string') headers[name] = value;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: request.method ?? '', url: request.url ?? '/', headers, body });
      // An answer every operation takes, so each call completes.
      const message = request.url?.includes('email_verification_status')
        ? 'EMAIL_VERIFIED'
        : 'EMAIL_NOT_IN_USE';
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ message }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const calls: readonly [string, (api: ApiService) => Promise<unknown>][] = [
  ['isUserVerified', (api) => api.isUserVerified('Ana+feira@Example.com')],
  ['sendEmailVerification', (api) => api.sendEmailVerification('ana@example.com')],
  ['sendPasswordResetEmail', (api) => api.sendPasswordResetEmail('ana@example.com')],
  [
    'createUserWithEmailAndPassword',
    (api) => api.createUserWithEmailAndPassword('ana@example.com', 'Senh@ 1'),
  ],
  ['signUpValidEmail', (api) => api.signUpValidEmail('josé&maria=1@example.com')],
  ['sendMailToAdmins', (api) => api.sendMailToAdmins('APP LUMECA: falha', 'Olá<br><br>Erro: ção')],
  ['cancelTraderSubscription', (api) => api.cancelTraderSubscription('sub-42')],
  ['attemptToUseCreditsToPay', (api) => api.attemptToUseCreditsToPay('sub-42')],
];

describe.each([
  { state: 'signed in', token: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2ln' },
  { state: 'signed out', token: null },
])('the client’s requests, $state', ({ state, token }) => {
  // Signed out, the app never cancels or pays: those need a trader, and the document says so.
  const signedInOnly = new Set(['cancelTraderSubscription', 'attemptToUseCreditsToPay']);

  it.each(calls)('%s sends what the document allows', async (name, call) => {
    const api = new ApiService({ apiUrl: baseUrl, apiPublicKey: 'pk-test-123' }, undefined, () =>
      Promise.resolve(token),
    );
    received.length = 0;
    await call(api).catch(() => undefined);
    expect(received).toHaveLength(1);
    const problems = contract.requestProblems(received[0]!);
    if (state === 'signed out' && signedInOnly.has(name)) {
      expect(problems.join('\n')).toMatch(/security requirements/);
    } else {
      expect(problems).toEqual([]);
    }
  });
});
