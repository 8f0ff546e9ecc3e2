import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';

/** Who is signed in; `getLoggedInUserId` fails with `NotLoggedInError` when nobody is. */
export interface LoggedInUserIdSource {
  getLoggedInUserId(): string;
}

/** The signed-in trader's first subscription, in list order, to the fair; undefined when there is none. */
export function getCurrentTraderFairSubscription(
  fairId: string,
  subscriptions: readonly TraderSubscriptionToFairModel[],
  auth: LoggedInUserIdSource,
): TraderSubscriptionToFairModel | undefined {
  const traderId = auth.getLoggedInUserId();
  return subscriptions.find((s) => s.fairId === fairId && s.traderId === traderId);
}
