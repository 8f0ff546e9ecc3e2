import { createElement, type ReactNode } from 'react';

import type { ConfirmationDialogOptions } from './confirmation_dialog';
import { loadedDialogCode } from './dialog_code';
import type { NavigationStack } from './navigation_stack';
import type { StackEntry } from './stack_entry';

export interface ModalDialogOptions {
  /** Accessible name of the dialog. */
  readonly label: string;
  readonly content: ReactNode | (() => ReactNode);
  /** Whether a tap outside closes it; true by default. The back button closes it in any case. */
  readonly dismissible?: boolean;
}

export interface DialogHandle {
  readonly entry: StackEntry;
  get isOpen(): boolean;
  /** Closes this dialog (wherever it is on the stack); nothing when it is closed already. */
  close(): void;
  /** Settles when the dialog leaves the stack, however it was closed. */
  readonly closed: Promise<void>;
}

/** Opens dialogs as entries of the navigation stack, so that `back` and the back button close them. */
export class DialogService {
  constructor(
    private readonly navigation: NavigationStack,
    private readonly onError: (error: unknown) => void,
  ) {}

  open(options: ModalDialogOptions): DialogHandle {
    const { content } = options;
    const entry = this.navigation.openDialog({
      label: options.label,
      dismissible: options.dismissible ?? true,
      render: () => (typeof content === 'function' ? content() : content),
    });
    return this.handleOf(entry);
  }

  /**
   * A confirmation dialog: a title, a content and either cancel and confirm buttons or a list of
   * actions. A tap outside closes it.
   */
  confirm(options: ConfirmationDialogOptions): DialogHandle {
    const entry: StackEntry = this.navigation.openDialog({
      dismissible: true,
      className: 'kit-confirmation-dialog',
      // The host renders a dialog only once the dialog code is loaded.
      render: () => {
        const code = loadedDialogCode();
        return (
          code &&
          createElement(code.ConfirmationDialog, {
            options,
            onError: this.onError,
            onClose: () => this.navigation.closeDialog(entry),
          })
        );
      },
    });
    return this.handleOf(entry);
  }

  private handleOf(entry: StackEntry): DialogHandle {
    const navigation = this.navigation;
    return {
      entry,
      get isOpen() {
        return !entry.isRemoved;
      },
      close: () => {
        navigation.closeDialog(entry);
      },
      closed: entry.whenRemoved,
    };
  }
}
