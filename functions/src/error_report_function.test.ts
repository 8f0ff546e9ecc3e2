/*
 * Sends real HTTP requests to the exported handler and checks both the answer and the log entry.
 * The server starts once for the suite on a local port, and the mocked logger collects entries in
 * one array that the tests share and never empty.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';

import express from 'express';
import { logger } from 'firebase-functions';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import * as deployed from './index';

// The deployed endpoint behind a real HTTP server, as Cloud Functions runs it: express with the raw
// body kept. What it logs is what Error Reporting reads.

const written: unknown[] = [];
let origin = '';
/**
 * A no-op until the server is up, so the cleanup can call it even if the setup failed early.
 */
let close: () => void = () => undefined;

beforeAll(async () => {
  vi.spyOn(logger, 'write').mockImplementation((entry) => void written.push(entry));
  const app = express();
  app.use(
    express.raw({ type: () => true, limit: '1mb' }),
    (req: express.Request & { rawBody?: Buffer }, _res, next) => {
      // A request without a body, such as the GET below, is not parsed to a Buffer; it gets an
      // empty one.
      req.rawBody = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      next();
    },
  );
  app.all('/', deployed.reportAppError as unknown as express.RequestHandler);
  // Port 0 lets the system choose a free port, which can be read only after the listening event.
  const server = app.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});

afterAll(() => {
  close();
  vi.restoreAllMocks();
});

const report = {
  kind: 'TypeError',
  message: 'x is undefined for ana@feira.test',
  stack: 'TypeError: x is undefined\n    at f (https://app/assets/a-AbCd1234.js:1:2)',
  route: '/home',
  appVersion: '1.0.0',
  count: 3,
};

describe('the error-report endpoint', () => {
  it('logs a report as Error Reporting reads it, without the address, and answers 204', async () => {
    const response = await fetch(origin, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(report),
    });
    expect(response.status).toBe(204);
    expect(written.at(-1)).toMatchObject({
      severity: 'ERROR',
      message: expect.stringMatching(/^TypeError: x is undefined for <email>\n {4}at f/) as unknown,
      serviceContext: { service: 'lumeca-app', version: '1.0.0' },
      count: 3,
    });
  });

  it.each([
    ['a GET', { method: 'GET' }, 405],
    ['no report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' }, 400],
  ])('refuses %s with %s and logs nothing', async (_case, init, status) => {
    // Earlier entries stay in the array, so a refusal is shown by an unchanged length, not by an
    // empty array.
    const before = written.length;
    expect((await fetch(origin, init)).status).toBe(status);
    expect(written).toHaveLength(before);
  });
});
