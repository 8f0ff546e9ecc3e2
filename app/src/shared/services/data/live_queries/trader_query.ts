import type { TraderModel } from '@core/records/traders/trader_model';
import { StoreError } from '@core/store/document_store';
import { Observable } from '@shared/kit/observable';
import type { ListenHandle } from '@shared/services/database/typed/typed_query';
import { NoTraderFoundError } from '../no_trader_found_error';
import type { ReadonlyObservable } from '../readonly_observable';
import { TraderNotLinkedError } from '../trader_not_linked_error';
import { TraderQueryRefusedError } from '../trader_query_refused_error';
import { runHandler, type LiveQueryContext } from './live_query_context';
import type { TraderOpening } from './trader_opening';

/** The signed-in user's trader document arrived but cannot be read (a field of the wrong kind). */
export class TraderUnreadableError extends Error {
  override readonly name = 'TraderUnreadableError';

  constructor(options?: { cause?: unknown }) {
    super('Trader document cannot be read', options);
  }
}

/**
 * The signed-in trader's own document. Its first arrival releases whoever waits for the opening; an
 * unreadable or refused trader fails the opening at once instead of letting it wait for the
 * time-out: neither answer changes by waiting. Not opened again when refused: sign-in says why.
 */
export class TraderQuery {
  private readonly _trader = new Observable<TraderModel | undefined>(undefined, 'DataService.loggedInTrader');
  readonly trader: ReadonlyObservable<TraderModel | undefined> = this._trader;

  /** `onArrived` is told of each arrival of the trader. */
  open(context: LiveQueryContext, opening: TraderOpening, onArrived: () => void): ListenHandle {
    return context.db.traderCollection.whereUserId(context.userId).snapshots(
      (snapshot) =>
        runHandler(context, () => {
          if (this.take(opening, snapshot.docs[0]?.data)) onArrived();
        }),
      (error) => {
        // The trader's own query is never held: its refusal ends the sign-in.
        opening.report(error);
        if (opening.traderReadyFired) return;
        if (!(error instanceof StoreError)) opening.fail(new TraderUnreadableError({ cause: error }));
        else if (error.code === 'permission-denied' || error.code === 'unauthenticated')
          opening.fail(new TraderQueryRefusedError({ cause: error }));
        // Other store failures (no signal) may pass: the opening waits on.
      },
    );
  }

  forget(): void {
    this._trader.value = undefined;
  }

  /**
   * None before the first arrival releases the waiters at once: the login has no record linked (the
   * caller may have it linked and open again); one that arrives later is still taken.
   */
  private take(opening: TraderOpening, trader: TraderModel | undefined): boolean {
    if (trader === undefined) {
      // Told to whoever waits for the opening, who acts on it; reported only once the trader was here.
      if (!opening.traderReadyFired) {
        opening.noTraderLinked();
        opening.fail(new TraderNotLinkedError());
        return false;
      }
      throw new NoTraderFoundError();
    }
    this._trader.value = trader;
    opening.fireTraderReady();
    return true;
  }
}
