import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { useKit } from './use_kit';

/**
 * The full-screen loading overlay: a mask over everything that takes every touch and the focus,
 * with a box holding a three-dot indicator and the status text.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  const status = useKit().loadingOverlay.status.value;
  const ref = useRef<HTMLDivElement>(null);
  const visible = status !== undefined;
  useEffect(() => {
    if (visible) ref.current?.focus({ preventScroll: true });
  }, [visible]);
  if (!visible) return null;
  // The mask covers the app already; stopping the events keeps document-level listeners (such as a
  // dialog's tap-outside detection) from reacting to them.
  const swallow = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <div
      ref={ref}
      className="kit-loading-overlay"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={status}
      tabIndex={-1}
      onPointerDown={swallow}
      onMouseDown={swallow}
      onTouchStart={swallow}
      onClick={swallow}
      onKeyDown={(event) => {
        // Keeps Tab and Enter from reaching the app under the mask.
        if (event.key === 'Tab' || event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      <div className="kit-loading-box">
        <span className="kit-loading-dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
        <p className="kit-loading-status">{status}</p>
      </div>
    </div>
  );
});
