import { observer } from 'mobx-react-lite';

import type { FairController } from '../controller/fair_controller';

/** Flies the map to the trader's tent, or says that it has no place yet. */
export const MyTentButton = observer(function MyTentButton({
  controller,
}: {
  readonly controller: FairController;
}) {
  if (!controller.traderHasTent()) {
    return (
      <p className="fair-tent-waiting">
        Sua tenda ainda não tem localização definida. Aguarde a confirmação da organização da feira.
      </p>
    );
  }
  return (
    <button type="button" className="fair-my-tent-button" onClick={() => void controller.focusMyTent()}>
      <TargetIcon />
      <strong>Ver minha tenda</strong>
    </button>
  );
});

function TargetIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="7" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </svg>
  );
}
