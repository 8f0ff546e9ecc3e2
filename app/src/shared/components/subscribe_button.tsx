import './subscribe_button.css';

import { observer } from 'mobx-react-lite';

import type { ReadonlyObservable } from '@shared/services/data/readonly_observable';

interface SubscribeButtonProps {
  readonly onPressed: () => void;
  /** Owned by the screen that shows the button; true while its subscription is being sent. */
  readonly isSubscribing: Pick<ReadonlyObservable<boolean>, 'value'>;
}

/** The wide subscribe button of the fair screen and the subscription form. */
export const SubscribeButton = observer(function SubscribeButton({
  onPressed,
  isSubscribing,
}: SubscribeButtonProps) {
  const busy = isSubscribing.value;
  return (
    <button
      type="button"
      className="subscribe-button"
      disabled={busy}
      aria-busy={busy}
      onClick={busy ? undefined : onPressed}
    >
      {busy ? 'INSCREVENDO...' : 'INSCREVER-SE'}
    </button>
  );
});
