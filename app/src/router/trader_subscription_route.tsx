import { TraderSubscriptionScreen } from '../screens/trader_subscription/trader_subscription_screen';

/** "/trader_subscription", told how to refresh the fair screen below it. */
export function TraderSubscriptionRoute() {
  // The fair screen follows the live subscriptions by itself until it has a controller to ask.
  return <TraderSubscriptionScreen refreshFairScreen={() => undefined} />;
}
