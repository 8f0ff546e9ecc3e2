import { FairController } from '../screens/fair/controller/fair_controller';
import { TraderSubscriptionScreen } from '../screens/trader_subscription/trader_subscription_screen';

/** "/trader_subscription", told how to make the fair screen below it show the new situation. */
export function TraderSubscriptionRoute() {
  return (
    <TraderSubscriptionScreen
      refreshFairScreen={(registry) => registry.find(FairController).setFairScreenState()}
    />
  );
}
