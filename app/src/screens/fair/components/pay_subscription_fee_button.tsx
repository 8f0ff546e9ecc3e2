import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { FairController } from '../controller/fair_controller';
import { creditsButtonLabel, reais } from '../functions/fair_rules';

/** The pay button, with the amount due, and, when the trader has credit, the button that pays with it. */
export const PaySubscriptionFeeButton = observer(function PaySubscriptionFeeButton({
  controller,
}: {
  readonly controller: FairController;
}) {
  const payButton = useRef<HTMLButtonElement>(null);
  const cue = controller.payButtonCue.value;
  useEffect(() => {
    // Credit paid part of the fee: the way to pay the rest comes into view, under the notice at the top.
    if (cue === 0) return;
    const button = payButton.current;
    if (button === null) return;
    button.scrollIntoView?.({ block: 'end' });
    button.focus({ preventScroll: true });
  }, [cue]);
  if (controller.fairScreenState.value !== FairScreenStatesEnum.selectedNotPayed) return null;
  const fee = controller.currentSubscription.value?.valueToPay;
  const credits = creditsButtonLabel(controller.loggedTrader.value?.credit, fee);
  return (
    <div className="fair-pay-buttons">
      <button
        ref={payButton}
        type="button"
        className="fair-gradient-button"
        onClick={() => void controller.payWithLink()}
      >
        Pagar taxa de inscrição
        {fee !== undefined && <span className="fair-pay-amount"> ({reais(fee)})</span>}
      </button>
      {credits !== undefined && (
        <button
          type="button"
          className="fair-gradient-button"
          onClick={() => {
            controller.showUseCreditsDialog();
          }}
        >
          {credits}
        </button>
      )}
    </div>
  );
});
