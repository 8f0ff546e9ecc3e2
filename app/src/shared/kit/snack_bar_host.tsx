import { observer } from 'mobx-react-lite';

import { useKit } from './use_kit';

/**
 * The place where snack bars appear. The live region is always in the document so that assistive
 * technology announces each new snack bar.
 */
export const SnackBarHost = observer(function SnackBarHost() {
  const snackBar = useKit().snackBars.current.value;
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
        >
          <strong className="kit-snack-bar-title">{snackBar.title}</strong>
          <span className="kit-snack-bar-message">{snackBar.message}</span>
        </div>
      )}
    </div>
  );
});
