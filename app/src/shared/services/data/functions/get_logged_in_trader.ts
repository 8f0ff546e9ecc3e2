import type { TraderModel } from '@core/records/traders/trader_model';
import type { ReadonlyObservable } from '../readonly_observable';
import { NoTraderFoundError } from '../no_trader_found_error';

/** The signed-in trader's current document; fails with "No trader found" before it has arrived. */
export function getLoggedInTrader(dataService: {
  readonly loggedInTrader: ReadonlyObservable<TraderModel | undefined>;
}): Promise<TraderModel> {
  const trader = dataService.loggedInTrader.peek();
  return trader === undefined ? Promise.reject(new NoTraderFoundError()) : Promise.resolve(trader);
}
