import './kit.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import type { Kit } from './create_kit';
import { DialogHost } from './dialog_host';
import { KitContext } from './kit_context';
import { LoadingOverlayHost } from './loading_overlay_host';
import { Navigator } from './navigator';
import { SnackBarHost } from './snack_bar_host';
import type { StackEntry } from './stack_entry';
import { syncBrowserHistory } from './sync_browser_history';
import { useKit } from './use_kit';

interface KitProviderProps {
  readonly kit: Kit;
  /** Whether the browser's back button drives the stack; true by default. */
  readonly browserHistory?: boolean;
  /** The address the browser shows for a page, so that a reload reopens it; none by default. */
  readonly addressOf?: (page: StackEntry) => string;
}

/** The app root of the kit: navigator, dialogs, snack bars and the loading overlay. */
export function KitProvider({ kit, browserHistory = true, addressOf }: KitProviderProps) {
  useEffect(() => {
    if (!browserHistory) return undefined;
    return syncBrowserHistory(kit.navigation, window, addressOf);
  }, [kit, browserHistory, addressOf]);
  return (
    <KitContext.Provider value={kit}>
      <AppLayer />
      <SnackBarHost />
      <LoadingOverlayHost />
    </KitContext.Provider>
  );
}

// Pages and dialogs; all of it inert while the loading overlay shows.
const AppLayer = observer(function AppLayer() {
  const blocked = useKit().loadingOverlay.isVisible;
  const dialogContainer = useRef<HTMLDivElement>(null);
  return (
    <div className="kit-app" inert={blocked} aria-hidden={blocked ? true : undefined}>
      <Navigator />
      <div ref={dialogContainer} className="kit-dialog-layer" />
      <DialogHost container={dialogContainer} />
    </div>
  );
});
