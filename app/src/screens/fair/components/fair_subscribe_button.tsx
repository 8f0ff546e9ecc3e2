import { observer } from 'mobx-react-lite';

import { Observable } from '@shared/kit/observable';
import { SubscribeButton } from '@shared/components/subscribe_button';
import type { FairController } from '../controller/fair_controller';
import { offersSubscription } from './lumeca_rules_text';

// Nothing is sent from this screen: the button always reads "INSCREVER-SE".
const neverBusy = new Observable(false, 'fairSubscribeBusy');

/** Floats over the bottom of the screen and opens the subscription form. */
export const FairSubscribeButton = observer(function FairSubscribeButton({
  controller,
}: {
  readonly controller: FairController;
}) {
  if (!offersSubscription(controller)) return null;
  return (
    <div className="fair-subscribe-button">
      <SubscribeButton
        onPressed={() => void controller.redirectToTraderSubscription()}
        isSubscribing={neverBusy}
      />
    </div>
  );
});
