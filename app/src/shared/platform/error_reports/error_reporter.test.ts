import { describe, expect, it } from 'vitest';

import { MAX_GROUPS_PER_PAGE, MAX_REPORTS_PER_DAY, startErrorReporter } from './error_reporter';

type Sent = { kind: string; message: string; count: number; route: string };

function setUp(start = new Date('2027-06-01T12:00:00Z')) {
  const target = new EventTarget();
  const sent: Sent[] = [];
  const store = new Map<string, string>();
  let now = start;
  let hide: () => void = () => undefined;
  const ports = {
    target: target as unknown as Window,
    send: (body: string) => sent.push(JSON.parse(body) as Sent),
    route: () => '/fair?fairId=abc',
    appVersion: '2.0.0',
    storage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    },
    now: () => now,
    onHide: (listener: () => void) => (hide = listener),
  };
  const stop = startErrorReporter(ports);
  const throwUncaught = (error: unknown) => {
    const event = new Event('error');
    Object.assign(event, { error, message: String(error) });
    target.dispatchEvent(event);
  };
  const rejectUnhandled = (reason: unknown) => {
    const event = new Event('unhandledrejection');
    Object.assign(event, { reason });
    target.dispatchEvent(event);
  };
  return {
    sent,
    throwUncaught,
    rejectUnhandled,
    hide: () => hide(),
    stop,
    later: (ms: number) => (now = new Date(now.getTime() + ms)),
    newPage: () => startErrorReporter(ports),
  };
}

const failure = (message: string, name = 'TypeError') =>
  Object.assign(new Error(message), { name, stack: `${name}: ${message}\n    at f (app.js:1:2)` });

describe('the phone’s error reporter', () => {
  it('reports an error once, counts its repeats and sends them as one when the page goes', () => {
    const phone = setUp();
    for (let i = 0; i < 3; i += 1) phone.throwUncaught(failure('x is undefined'));
    phone.rejectUnhandled(failure('write failed', 'FirebaseError'));
    expect(phone.sent).toEqual([
      expect.objectContaining({ kind: 'TypeError', message: 'x is undefined', count: 1, route: '/fair' }),
      expect.objectContaining({ kind: 'FirebaseError', count: 1 }),
    ]);
    phone.hide();
    expect(phone.sent.slice(2)).toEqual([expect.objectContaining({ message: 'x is undefined', count: 2 })]);
    phone.hide();
    expect(phone.sent).toHaveLength(3);
  });

  it('sends nothing that names the trader', () => {
    const phone = setUp();
    phone.throwUncaught(failure('No trader for rosa@feira.test, CPF 123.456.789-09'));
    phone.rejectUnhandled('plain text reason from maria@feira.test');
    expect(JSON.stringify(phone.sent)).not.toMatch(/rosa|maria|123\.456/);
    expect(phone.sent[1]).toMatchObject({ kind: 'string', message: 'plain text reason from <email>' });
  });

  it('holds to its bounds: a few errors per page, a few reports per day', () => {
    const phone = setUp();
    for (let i = 0; i < MAX_GROUPS_PER_PAGE + 5; i += 1)
      phone.throwUncaught(failure(`failure ${'x'.repeat(i)}`));
    expect(phone.sent).toHaveLength(MAX_GROUPS_PER_PAGE);
    // Pages opened again and again on the same day share the day's bound.
    while (phone.sent.length < MAX_REPORTS_PER_DAY + 5) {
      const before = phone.sent.length;
      phone.newPage();
      phone.throwUncaught(failure(`page ${before}`));
      if (phone.sent.length === before) break;
    }
    expect(phone.sent).toHaveLength(MAX_REPORTS_PER_DAY);
    phone.later(24 * 60 * 60 * 1000);
    phone.throwUncaught(failure('the next day'));
    expect(phone.sent.at(-1)).toMatchObject({ message: 'the next day' });
  });
});
