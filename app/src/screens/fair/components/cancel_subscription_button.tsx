import { observer } from 'mobx-react-lite';

import type { FairController } from '../controller/fair_controller';

/** Offers the cancellation until 48 hours before the fair; it goes away by itself at the limit. */
export const CancelSubscriptionButton = observer(function CancelSubscriptionButton({
  controller,
}: {
  readonly controller: FairController;
}) {
  if (!controller.canCancelSubscription()) return null;
  return (
    <div className="fair-cancel-row">
      <p className="fair-cancel-question">Não vai conseguir participar? </p>
      <button
        type="button"
        className="fair-cancel-button"
        onClick={() => {
          controller.showCancelSubscriptionDialog();
        }}
      >
        Cancelar inscrição
      </button>
    </div>
  );
});
