import type { TraderModel } from '@core/records/traders/trader_model';
import { NoTraderFoundError } from '../no_trader_found_error';
import type { ReadonlyObservable } from '../readonly_observable';

/** The signed-in trader's record as held now; fails with "No trader found" while none has arrived. */
export function getLoggedInTrader(data: {
  readonly loggedInTrader: ReadonlyObservable<TraderModel | undefined>;
}): Promise<TraderModel> {
  const trader = data.loggedInTrader.peek();
  return trader === undefined ? Promise.reject(new NoTraderFoundError()) : Promise.resolve(trader);
}
