/*
 * Takes one well-formed report and checks what becomes of it, first in the functions that scrub,
 * validate, group and format it, then in the receiver that calls them behind its method, size,
 * type and rate checks. Tests change single fields through the `report()` builder, so a refusal
 * points at that field. The receiver tests give it an array as the log, which shows whether an
 * answer also wrote an entry.
 */
import { describe, expect, it } from 'vitest';

import {
  errorReportingEntry,
  readReport,
  reportGroup,
  scrubPersonalData,
  type AppErrorReport,
} from './app_error_report';
import { createReportReceiver, type ErrorReportingEntry } from './receive_app_error_report';

const report = (changes: Partial<AppErrorReport> = {}): AppErrorReport => ({
  kind: 'TypeError',
  message: "Cannot read properties of undefined (reading 'date')",
  stack:
    "TypeError: Cannot read properties of undefined (reading 'date')\n    at onFairs (https://app.example/assets/data-AbCd1234.js:1:2345)\n    at run (https://app.example/assets/data-AbCd1234.js:1:999)",
  route: '/fair',
  appVersion: '1.4.0',
  count: 1,
  ...changes,
});

describe('what a report may carry', () => {
  // The phone's "(51)" survives because a bracket ends a run of digits; "99999-0000" then counts
  // nine digits, over the minimum of six.
  it.each([
    ['an address', 'No trader for ana.souza+feira@gmail.com', 'No trader for <email>'],
    ['a CPF', 'Bad CPF 123.456.789-09 given', 'Bad CPF <number> given'],
    ['a phone', 'call (51) 99999-0000', 'call (51) <number>'],
    ['a token', 'Bearer eyJhbGciOiJSUzI1NiIsImtpZCI6IjEyMyJ9abcdef', 'Bearer <token>'],
    ['a short number, kept', 'status 404 after 3 tries', 'status 404 after 3 tries'],
  ])('scrubs %s', (_case, text, scrubbed) => {
    expect(scrubPersonalData(text)).toBe(scrubbed);
  });

  it.each<[string, unknown]>([
    ['a list', [report()]],
    ['no count', { ...report(), count: 'x' }],
    ['a message of the wrong kind', { ...report(), message: 42 }],
    ['nothing to tell', { ...report(), message: ' ', stack: '' }],
  ])('refuses %s', (_case, body) => {
    expect(readReport(body)).toBeUndefined();
  });

  it('keeps only the route name and cuts long texts', () => {
    // The message is 6000 characters long and holds nothing to scrub, so the cut alone brings it
    // to 500.
    const read = readReport({ ...report(), route: '/fair?fairId=x#y', message: 'falha '.repeat(1000) });
    expect(read?.route).toBe('/fair');
    expect(read?.message).toHaveLength(500);
  });

  it('groups the same error from two builds and lines, apart from another', () => {
    // A string pattern replaces the first match, so just the top frame changes. Both forms reduce
    // to "at onFairs (/assets/data.js)" before the key is built.
    const other = report({
      stack: report().stack.replace('1:2345', '1:2399').replace('AbCd1234', 'ZzZz9999'),
    });
    expect(reportGroup(other)).toBe(reportGroup(report()));
    expect(reportGroup(report({ message: 'Another failure' }))).not.toBe(reportGroup(report()));
  });

  it('logs in the form Error Reporting groups: severity, stack first, service and version', () => {
    const entry = errorReportingEntry(report(), 'Mozilla/5.0 (Linux; Android 14)');
    expect(entry).toMatchObject({
      severity: 'ERROR',
      serviceContext: { service: 'lumeca-app', version: '1.4.0' },
      context: { httpRequest: { url: '/fair' } },
    });
    // The stack's own first line is not an "at" frame and is dropped, so the rebuilt heading
    // appears once, directly above the first frame.
    expect(entry.message).toMatch(/^TypeError: Cannot read .*\n {4}at onFairs \(/);
    expect(errorReportingEntry(report({ stack: '' }), '').context).toHaveProperty('reportLocation');
  });
});

describe('the receiver of reports', () => {
  const body = JSON.stringify(report());
  const request = (changes: Partial<Parameters<ReturnType<typeof createReportReceiver>>[0]> = {}) => ({
    method: 'POST',
    contentType: 'application/json',
    body,
    client: '10.0.0.1',
    userAgent: 'UA',
    ...changes,
  });

  // The 17,000 bytes are not JSON either, yet answer 413: size is checked before parsing.
  it.each([
    ['a report', {}, 204],
    ['a beacon’s text/plain', { contentType: 'text/plain;charset=UTF-8' }, 204],
    ['a GET', { method: 'GET' }, 405],
    ['a form', { contentType: 'application/x-www-form-urlencoded' }, 415],
    ['malformed JSON', { body: '{"kind":' }, 400],
    ['a body over 16 KiB', { body: 'x'.repeat(17_000) }, 413],
  ])('answers %s with %s, logging only a report', (_case, changes, status) => {
    const logged: ErrorReportingEntry[] = [];
    const receive = createReportReceiver({ log: (entry) => logged.push(entry) });
    expect(receive(request(changes)).status).toBe(status);
    expect(logged).toHaveLength(status === 204 ? 1 : 0);
  });

  it('limits each client, not the others, until its window ends', () => {
    let now = 1_000_000;
    const logged: ErrorReportingEntry[] = [];
    const receive = createReportReceiver({
      log: (entry) => logged.push(entry),
      now: () => now,
      perClient: { max: 2, windowMs: 60_000 },
    });
    expect([1, 2, 3].map(() => receive(request()).status)).toEqual([204, 204, 429]);
    // The clock has not moved since the window opened, so the full 60,000 ms remain, given in
    // seconds.
    expect(receive(request()).headers['retry-after']).toBe('60');
    expect(receive(request({ client: '10.0.0.2' })).status).toBe(204);
    // A window ends at exactly its length, so this step is just enough to start a new count.
    now += 60_000;
    expect(receive(request()).status).toBe(204);
    // Two from the first window, one from the other client and one after the wait; refused reports
    // are not logged.
    expect(logged).toHaveLength(4);
  });
});
