import type { FairModel } from '@core/records/fairs/fair_model';
import { isFeePaid } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { isFairHeld } from '@shared/model/types/get_fair_day';

/**
 * The fairs the trader took part in: fee paid, not cancelled, already held (by the fair screen's
 * rule: its day has ended). Fairs are counted, not subscriptions, and a paid subscription to a fair
 * not in the list counts nothing.
 */
export function countFairsParticipated(
  subscriptions: readonly TraderSubscriptionToFairModel[],
  fairs: readonly FairModel[],
  now: Date,
): number {
  const paid = new Set(subscriptions.filter((s) => isFeePaid(s.status)).map((s) => s.fairId));
  return fairs.filter((fair) => paid.has(fair.id) && fair.isCanceled !== true && isFairHeld(fair.date, now))
    .length;
}
