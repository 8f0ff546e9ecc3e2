import { FairController } from '../screens/fair/controller/fair_controller';
import { TraderSubscriptionScreen } from '../screens/trader_subscription/trader_subscription_screen';

/** "/trader_subscription", told how to make the fair screen below it show the new situation. */
export function TraderSubscriptionRoute() {
  return (
    <TraderSubscriptionScreen
      refreshFairScreen={(registry) => {
        // Below a form reopened by its address, the fair screen may still be finding its fair.
        if (registry.isRegistered(FairController)) registry.find(FairController).setFairScreenState();
      }}
    />
  );
}
