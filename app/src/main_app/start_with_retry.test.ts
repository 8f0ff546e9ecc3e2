import { describe, expect, it, vi } from 'vitest';

import { retryWhileOnlineEveryMs, startWithRetry, type StartUpFailureView } from './start_with_retry';

/** A start-up that fails with each of `failures` in turn, then goes through. */
function startUpFailing(...failures: Error[]) {
  return vi.fn(async () => {
    const failure = failures.shift();
    if (failure !== undefined) throw failure;
    await Promise.resolve();
  });
}

type ShownState = Parameters<StartUpFailureView['show']>[0];

/** The failure screen as the trader would see it now: undefined while it is not shown. */
class RecordingView implements StartUpFailureView {
  state: ShownState | undefined;
  show(state: ShownState): void {
    this.state = state;
  }
  hide(): void {
    this.state = undefined;
  }
  /** Taps "Tentar novamente". */
  tap(): void {
    if (this.state === undefined || this.state.retrying) throw new Error('No button to tap');
    this.state.retry();
  }
}

function run(
  attempt: () => Promise<void>,
  options: { online?: boolean; wait?: (ms: number) => Promise<void> } = {},
) {
  const network = { online: options.online ?? true, listener: (_online: boolean): void => undefined };
  const view = new RecordingView();
  const report = vi.fn();
  let listening = false;
  const started = startWithRetry(attempt, {
    view,
    isOnline: () => network.online,
    watchNetwork: (listener) => {
      listening = true;
      network.listener = listener;
      return () => {
        listening = false;
      };
    },
    report,
    ...(options.wait === undefined ? {} : { wait: options.wait }),
  });
  const setOnline = (online: boolean): void => {
    network.online = online;
    if (listening) network.listener(online);
  };
  return { view, report, started, setOnline, isListening: () => listening };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits that are over at once, each one's length noted. */
function instantWaits() {
  const waits: number[] = [];
  const wait = (ms: number): Promise<void> => {
    waits.push(ms);
    return Promise.resolve();
  };
  return { waits, wait };
}

describe('a start-up that fails', () => {
  it('gives way to the failure, which follows the network', async () => {
    const { view, setOnline } = run(startUpFailing(new TypeError('Failed to fetch')));
    await settled();
    expect(view.state).toMatchObject({ offline: false, retrying: false });
    setOnline(false);
    expect(view.state).toMatchObject({ offline: true, retrying: false });
  });

  it('reports a failure once, however often a retry meets it again, and a new failure too', async () => {
    const malformed = new Error('Malformed .env line: <!doctype html>');
    const attempt = startUpFailing(
      malformed,
      malformed,
      new Error('Could not load .env: HTTP 404'),
      malformed,
    );
    const { view, report } = run(attempt);
    for (let tries = 1; tries <= 3; tries += 1) {
      await settled();
      view.tap();
    }
    await settled();
    expect(attempt).toHaveBeenCalledTimes(4);
    expect(report.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'Malformed .env line: <!doctype html>',
      'Could not load .env: HTTP 404',
    ]);
    expect(view.state?.retrying).toBe(false);
  });

  it('starts by itself when the signal returns; then the failure goes and the network is no longer watched', async () => {
    const attempt = startUpFailing(new TypeError('Failed to fetch'));
    const { view, started, setOnline, isListening } = run(attempt, { online: false });
    await settled();
    expect(view.state?.offline).toBe(true);
    setOnline(true);
    await started;
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(view.state).toBeUndefined();
    expect(isListening()).toBe(false);
  });

  it('tries a few times more after the signal returns, as requests may still fail for a moment', async () => {
    const offline = new TypeError('Failed to fetch');
    const attempt = startUpFailing(offline, offline, offline);
    const { waits, wait } = instantWaits();
    const { started, report, setOnline } = run(attempt, {
      online: false,
      wait,
    });
    await settled();
    setOnline(true);
    await started;
    expect(attempt).toHaveBeenCalledTimes(4);
    expect(waits).toEqual([2000, 4000]);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('stops trying by itself when the signal goes again', async () => {
    const offline = new TypeError('Failed to fetch');
    const attempt = startUpFailing(offline, offline, offline);
    let lose: () => void = () => undefined;
    const { setOnline } = run(attempt, {
      online: false,
      wait: () => {
        lose();
        return Promise.resolve();
      },
    });
    lose = () => setOnline(false);
    await settled();
    setOnline(true);
    await settled();
    await settled();
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('on a signal the phone reports but that carries nothing, tries again by itself until requests get through', async () => {
    const unanswered = new Error('The settings did not arrive: TimeoutError');
    const attempt = startUpFailing(unanswered, unanswered, unanswered);
    const { waits, wait } = instantWaits();
    const { view, started, report } = run(attempt, {
      wait,
    });
    await started;
    expect(attempt).toHaveBeenCalledTimes(4);
    expect(waits).toEqual([retryWhileOnlineEveryMs, retryWhileOnlineEveryMs, retryWhileOnlineEveryMs]);
    expect(view.state).toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('keeps trying after the quick tries that follow a return of the signal', async () => {
    const offline = new TypeError('Failed to fetch');
    const attempt = startUpFailing(offline, offline, offline, offline, offline, offline);
    const { waits, wait } = instantWaits();
    const { started, setOnline } = run(attempt, {
      online: false,
      wait,
    });
    await settled();
    setOnline(true);
    await started;
    expect(attempt).toHaveBeenCalledTimes(7);
    expect(waits).toEqual([2000, 4000, 8000, retryWhileOnlineEveryMs, retryWhileOnlineEveryMs]);
  });

  it('waits for the signal, not the clock, while the phone reports none', async () => {
    const attempt = startUpFailing(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    let tick: () => void = () => undefined;
    const { setOnline } = run(attempt, {
      wait: () =>
        new Promise<void>((resolve) => {
          tick = resolve;
        }),
    });
    await settled();
    setOnline(false);
    tick();
    await settled();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('runs one start-up at a time, showing it is trying', async () => {
    let finish: () => void = () => undefined;
    const attempt = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Firebase: Error (app/invalid-api-key)'))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const { view, started, setOnline } = run(attempt);
    await settled();
    view.tap();
    expect(view.state).toMatchObject({ retrying: true });
    setOnline(true);
    await settled();
    expect(attempt).toHaveBeenCalledTimes(2);
    finish();
    await started;
    expect(view.state).toBeUndefined();
  });
});
