/**
 * How the splash gives way when start-up fails, and how it is told to try again. index.html draws it
 * (`window.lumecaStartUpFailure`), so it shows even when no code of the app could arrive.
 */
export interface StartUpFailureView {
  /** Shows the failure (over the splash); `retry` is what "Tentar novamente" does. */
  show(state: { readonly offline: boolean; readonly retrying: boolean; readonly retry: () => void }): void;
  /** Removes it once a start-up went through. */
  hide(): void;
}

export interface StartWithRetryPorts {
  readonly view: StartUpFailureView;
  /** The phone's own word on having a network. */
  readonly isOnline: () => boolean;
  /** Calls back when the phone gains or loses its network; gives the call that stops listening. */
  readonly watchNetwork: (listener: (online: boolean) => void) => () => void;
  readonly report: (error: unknown) => void;
  /** Resolves after `ms`; a timer unless given. */
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * A phone reports its network back a moment before requests go through again: after the signal
 * returns, a failed start is tried a few more times before it waits for the trader or the next return.
 */
export const retryAfterSignalDelaysMs: readonly number[] = [0, 2000, 4000, 8000];

/**
 * A signal the phone reports as present may carry nothing, and no event says when it carries again:
 * while the phone reports one, a failed start is tried again this often until it goes through.
 */
export const retryWhileOnlineEveryMs = 15_000;

declare global {
  interface Window {
    lumecaStartUpFailure?: StartUpFailureView;
  }
}

/** The page's failure screen; none under the dev server, whose page has no start script: the log only. */
export function pageStartUpFailureView(page: Window): StartUpFailureView {
  return page.lumecaStartUpFailure ?? { show: () => undefined, hide: () => undefined };
}

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Runs the start-up until it goes through. A failure shows its message in place of the splash, never
 * an endless splash, and follows the network; the start-up runs again on "Tentar novamente", by
 * itself when the signal returns, and every little while as long as the phone reports a signal.
 * Each failure is reported once: the same one again on a retry is not.
 */
export function startWithRetry(attempt: () => Promise<void>, ports: StartWithRetryPorts): Promise<void> {
  const wait = ports.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const reported = new Set<string>();
  return new Promise<void>((done) => {
    let running = false;
    let started = false;
    let rounds = 0;
    let stopListening: (() => void) | undefined;

    const showFailure = (): void =>
      ports.view.show({ offline: !ports.isOnline(), retrying: false, retry: () => void tryAgain() });

    /** One start-up; true when it went through. */
    const run = async (): Promise<boolean> => {
      running = true;
      try {
        await attempt();
        started = true;
        stopListening?.();
        ports.view.hide();
        done();
        return true;
      } catch (error) {
        const key = describe(error);
        if (!reported.has(key)) {
          reported.add(key);
          ports.report(error);
        }
        if (stopListening === undefined) {
          stopListening = ports.watchNetwork((online) => {
            if (online) void keepTrying(retryAfterSignalDelaysMs);
            else if (!running) showFailure();
          });
          // The first failure, on a signal the phone says it has: nothing else would start it again.
          if (ports.isOnline()) void keepTrying([]);
        }
        showFailure();
        return false;
      } finally {
        running = false;
      }
    };

    const tryAgain = (): Promise<boolean> => {
      if (running || started) return Promise.resolve(started);
      ports.view.show({ offline: !ports.isOnline(), retrying: true, retry: () => undefined });
      return run();
    };

    /** Tries after each of `delays`, then every little while, until it goes through or the signal goes. */
    const keepTrying = async (delays: readonly number[]): Promise<void> => {
      const round = ++rounds;
      for (let index = 0; ; index += 1) {
        const delay = delays[index] ?? retryWhileOnlineEveryMs;
        if (delay > 0) await wait(delay);
        // A newer round (the signal back again), or the loss of the signal, takes over.
        if (round !== rounds || started || !ports.isOnline()) return;
        if (!running && (await tryAgain())) return;
      }
    };

    void run();
  });
}
