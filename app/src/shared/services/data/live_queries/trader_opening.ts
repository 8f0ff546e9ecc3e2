import { NoTraderFoundError } from '../no_trader_found_error';

/** The live queries were cancelled (sign-out, or a new opening) before the trader arrived. */
export class OpeningClosedError extends Error {
  override readonly name = 'OpeningClosedError';

  constructor() {
    super('Live queries closed before the trader arrived');
  }
}

/** One opening of the live queries, with its one-shot trader-ready signal. */
export class TraderOpening {
  traderReadyFired = false;
  readonly traderReady: Promise<void>;
  private fireSignal!: () => void;
  private readonly waiters = new Set<(error: Error) => void>();

  constructor() {
    this.traderReady = new Promise<void>((resolve) => {
      this.fireSignal = resolve;
    });
  }

  fireTraderReady(): void {
    if (this.traderReadyFired) return;
    this.traderReadyFired = true;
    this.fireSignal();
  }

  /** Completes when the signal fires; fails with "No trader found" after `timeoutMs`. */
  waitForTrader(timeoutMs: number): Promise<void> {
    if (this.traderReadyFired) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const release = (error: Error) => {
        clearTimeout(timer);
        this.waiters.delete(release);
        reject(error);
      };
      const timer = setTimeout(() => release(new NoTraderFoundError()), timeoutMs);
      this.waiters.add(release);
      void this.traderReady.then(() => {
        clearTimeout(timer);
        this.waiters.delete(release);
        resolve();
      });
    });
  }

  /** Releases whoever still waits with `error`; a later arrival of the trader still fires. */
  fail(error: Error): void {
    for (const release of [...this.waiters]) release(error);
  }

  /** Releases whoever still waits; this opening's signal never fires after this. */
  close(): void {
    this.fail(new OpeningClosedError());
  }
}
