import type { FairModel } from '@core/records/fairs/fair_model';
import type { TraderModel } from '@core/records/traders/trader_model';

/**
 * The argument of "/trader_subscription": the fair to subscribe to, and the signed-in trader as the
 * live data held it when the subscribe button was pressed.
 */
export class TraderSubscriptionScreenArguments {
  constructor(
    readonly fair: FairModel,
    readonly trader: TraderModel,
  ) {}
}
