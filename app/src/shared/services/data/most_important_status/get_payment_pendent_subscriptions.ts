import type { FairModel } from '@core/records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { isFairHeld } from '@shared/model/types/get_fair_day';
import { isAwaitingPayment } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';

/** The live lists the status is computed from, and the instant taken as now. */
export interface StatusInput {
  readonly subscriptions: readonly TraderSubscriptionToFairModel[];
  readonly fairs: readonly FairModel[];
  readonly now: Date;
}

export interface PendingPayment {
  readonly subscription: TraderSubscriptionToFairModel;
  readonly fair: FairModel;
}

/** First fair of the list for each id, as a look-up that stays linear for long lists. */
export function firstFairById(fairs: readonly FairModel[]): Map<string, FairModel> {
  const byId = new Map<string, FairModel>();
  for (const fair of fairs) if (!byId.has(fair.id)) byId.set(fair.id, fair);
  return byId;
}

/** Selected, unpaid subscriptions of fairs still to come, each with its fair, earliest fair first. */
export function getPaymentPendentSubscriptions({ subscriptions, fairs, now }: StatusInput): PendingPayment[] {
  const fairById = firstFairById(fairs);
  const pending: PendingPayment[] = [];
  for (const subscription of subscriptions) {
    if (!isAwaitingPayment(subscription.status)) continue;
    const fair = fairById.get(subscription.fairId);
    if (fair !== undefined && !isFairHeld(fair.date, now)) pending.push({ subscription, fair });
  }
  // Stable: equal dates keep list order.
  return pending.sort((a, b) => a.fair.date.getTime() - b.fair.date.getTime());
}
