import { Dialog } from '@base-ui/react/dialog';
import { observer } from 'mobx-react-lite';
import { useRef, type RefObject } from 'react';

import { dialogStart } from './dialog_start';
import { RouteContext } from './route_context';
import type { StackEntry } from './stack_entry';
import { useKit } from './use_kit';

interface KitDialogProps {
  readonly entry: StackEntry;
  readonly container: RefObject<HTMLElement | null> | undefined;
}

/** One dialog entry of the stack as a modal, its focus trapped. */
export const KitDialog = observer(function KitDialog({ entry, container }: KitDialogProps) {
  const { navigation, loadingOverlay } = useKit();
  const popup = useRef<HTMLDivElement>(null);
  const spec = entry.dialog;
  if (spec === undefined) return null;
  // While the loading overlay shows, the app layer with its dialogs is inert and the overlay must be
  // the one thing left visible to assistive technology and able to hold the focus.
  const blocked = loadingOverlay.isVisible;
  const onOpenChange = (open: boolean, details: Dialog.Root.ChangeEventDetails) => {
    if (open) return;
    switch (details.reason) {
      case 'outside-press':
        // A tap on the loading overlay is not a tap outside the dialog: the overlay takes every touch.
        if (spec.dismissible && !blocked) navigation.closeDialog(entry);
        return;
      case 'escape-key':
        // Escape is the keyboard's back button.
        if (navigation.entries.at(-1) === entry) navigation.handleBack();
        return;
      default:
        navigation.closeDialog(entry);
    }
  };
  return (
    <Dialog.Root
      open
      modal={!blocked}
      onOpenChange={onOpenChange}
      disablePointerDismissal={!spec.dismissible || blocked}
    >
      <Dialog.Portal container={container}>
        <Dialog.Backdrop className="kit-dialog-backdrop" />
        <Dialog.Popup
          ref={popup}
          // Where a screen reader starts reading, at the dialog's top: a tall dialog opens there, not
          // scrolled down to its first button past the title and the text being confirmed.
          initialFocus={() => dialogStart(popup.current)}
          className={spec.className === undefined ? 'kit-dialog' : `kit-dialog ${spec.className}`}
          aria-label={spec.label}
        >
          <RouteContext.Provider value={entry}>{spec.render()}</RouteContext.Provider>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
});
