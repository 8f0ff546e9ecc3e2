import { observer } from 'mobx-react-lite';

import { FairScreenStatesEnum } from '../../../shared/model/types/fair_screen_states_enum';
import type { FairController } from '../controller/fair_controller';
import { creditsButtonLabel } from '../functions/fair_rules';

/** The pay button and, when the trader has credit, the button that pays with it. */
export const PaySubscriptionFeeButton = observer(function PaySubscriptionFeeButton({
  controller,
}: {
  readonly controller: FairController;
}) {
  if (controller.fairScreenState.value !== FairScreenStatesEnum.selectedNotPayed) return null;
  const credits = creditsButtonLabel(
    controller.loggedTrader.value?.credit,
    controller.currentSubscription.value?.valueToPay,
  );
  return (
    <div className="fair-pay-buttons">
      <button type="button" className="fair-gradient-button" onClick={() => void controller.payWithLink()}>
        Pagar taxa de inscrição
      </button>
      {credits !== undefined && (
        <button
          type="button"
          className="fair-gradient-button"
          onClick={() => void controller.useCreditsToPay()}
        >
          {credits}
        </button>
      )}
    </div>
  );
});
