import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';

import { useKit } from './use_kit';

// A drag this far (CSS pixels) in any direction is a swipe that dismisses.
const swipeDistance = 40;

/**
 * The place where snack bars appear. The live region is always in the document so that assistive
 * technology announces each new snack bar. A tap or a swipe on the snack bar dismisses it, as phones
 * do; its action button runs the action instead.
 */
export const SnackBarHost = observer(function SnackBarHost() {
  const { snackBars } = useKit();
  const snackBar = snackBars.current.value;
  const start = useRef<{ x: number; y: number } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (from === undefined || snackBar === undefined) return;
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) >= swipeDistance) {
      start.current = undefined;
      snackBars.dismiss(snackBar.id);
    }
  };

  return (
    <div
      className={`kit-snack-bar-region kit-snack-bar-region-${snackBar?.position ?? 'top'}`}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {snackBar !== undefined && (
        <div
          key={snackBar.id}
          className={`kit-snack-bar kit-snack-bar-${snackBar.position}`}
          data-position={snackBar.position}
          style={{ backgroundColor: snackBar.backgroundColor, color: snackBar.textColor }}
          onClick={() => snackBars.dismiss(snackBar.id)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => (start.current = undefined)}
          onPointerCancel={() => (start.current = undefined)}
        >
          <strong className="kit-snack-bar-title">{snackBar.title}</strong>
          <span className="kit-snack-bar-message">{snackBar.message}</span>
          {snackBar.action !== undefined && (
            <button
              type="button"
              className="kit-snack-bar-action"
              onClick={(event) => {
                event.stopPropagation();
                snackBars.pressAction(snackBar.id);
              }}
            >
              {snackBar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
