import { StoreError } from '@core/store/document_store';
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
  /** Refusals heard before the trader's record showed whether they were to be expected. */
  private held: unknown[] = [];
  private unlinked = false;

  /** `report` takes the failures that are to be reported, at once. */
  constructor(readonly report: (error: unknown) => void = () => undefined) {
    this.traderReady = new Promise<void>((resolve) => {
      this.fireSignal = resolve;
    });
  }

  /**
   * A login with no record linked is refused every query but its own trader's: a state the screens
   * show (its sign-in says so), not an error to report. Refusals are held until the record's answer:
   * reported once it has arrived, dropped when none is linked. Anything else is reported at once.
   */
  readonly reportError = (error: unknown): void => {
    const refusal =
      error instanceof StoreError && (error.code === 'permission-denied' || error.code === 'unauthenticated');
    if (!refusal || this.traderReadyFired) this.report(error);
    else if (!this.unlinked) this.held.push(error);
  };

  fireTraderReady(): void {
    if (this.traderReadyFired) return;
    this.traderReadyFired = true;
    this.unlinked = false;
    for (const error of this.held.splice(0)) this.report(error);
    this.fireSignal();
  }

  /** The login has no record linked: what was refused meanwhile was to be expected. */
  noTraderLinked(): void {
    this.unlinked = true;
    this.held = [];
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
