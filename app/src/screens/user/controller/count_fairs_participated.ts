import type { FairModel } from '@core/records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';

/**
 * The fairs the trader took part in: fee paid (status 4), not cancelled, already held. Fairs are
 * counted, not subscriptions, and a paid subscription to a fair not in the list counts nothing.
 */
export function countFairsParticipated(
  subscriptions: readonly TraderSubscriptionToFairModel[],
  fairs: readonly FairModel[],
  now: Date,
): number {
  const paid = new Set(subscriptions.filter((s) => s.status === 4).map((s) => s.fairId));
  return fairs.filter(
    (fair) => paid.has(fair.id) && fair.isCanceled !== true && fair.date.getTime() < now.getTime(),
  ).length;
}
