import { Dialog } from '@base-ui/react/dialog';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { dialogStartAttribute } from './dialog_start';

export interface DialogAction {
  readonly label: string;
  /** Runs on press; the dialog stays open unless the action closes it. */
  readonly onPress: (dialog: { close(): void }) => void | Promise<void>;
  /** Any CSS colour; the primary colour by default. */
  readonly textColor?: string;
  /**
   * While this reads true the button stays in place and focusable but ignores presses (an operation
   * it started still runs); read as an observable, so the button follows it.
   */
  readonly disabled?: () => boolean;
}

interface ConfirmationDialogBase {
  readonly title: string;
  readonly content: ReactNode;
}

export interface CancelConfirmButtons {
  /** The cancel button closes the dialog. */
  readonly cancelLabel: string;
  /** The confirm button runs `onConfirm` and leaves the dialog open. */
  readonly confirmLabel: string;
  readonly onConfirm: (dialog: { close(): void }) => void | Promise<void>;
  /** Any CSS colour; white by default. */
  readonly confirmTextColor?: string;
  readonly actions?: never;
}

export interface ActionButtons {
  readonly actions: readonly DialogAction[];
  readonly cancelLabel?: never;
  readonly confirmLabel?: never;
  readonly onConfirm?: never;
  readonly confirmTextColor?: never;
}

export type ConfirmationDialogOptions = ConfirmationDialogBase & (CancelConfirmButtons | ActionButtons);

interface ConfirmationDialogProps {
  readonly options: ConfirmationDialogOptions;
  readonly onError: (error: unknown) => void;
  /** Takes this dialog off the navigation stack. */
  readonly onClose: () => void;
}

/** The body of a confirmation dialog; rendered inside the dialog host's popup. */
export const ConfirmationDialog = observer(function ConfirmationDialog({
  options,
  onError,
  onClose,
}: ConfirmationDialogProps) {
  const close = onClose;
  const dialog = { close };
  const run = (action: (dialog: { close(): void }) => void | Promise<void>) => () => {
    try {
      const result = action(dialog);
      if (result instanceof Promise) result.catch(onError);
    } catch (error) {
      onError(error);
    }
  };
  const { content } = options;
  return (
    <>
      {/* Focused when the dialog opens (not tabbable): reading starts at the title. */}
      <Dialog.Title className="kit-dialog-title" tabIndex={-1} {...{ [dialogStartAttribute]: '' }}>
        {options.title}
      </Dialog.Title>
      {typeof content === 'string' ? (
        <Dialog.Description className="kit-dialog-content">{content}</Dialog.Description>
      ) : (
        <Dialog.Description className="kit-dialog-content" render={<div />}>
          {content}
        </Dialog.Description>
      )}
      <div className="kit-dialog-actions">
        {options.actions === undefined ? (
          <>
            <button type="button" className="kit-button kit-button-outlined" onClick={close}>
              {options.cancelLabel}
            </button>
            <button
              type="button"
              className="kit-button kit-button-filled"
              style={{ color: options.confirmTextColor ?? '#ffffff' }}
              onClick={run(options.onConfirm)}
            >
              {options.confirmLabel}
            </button>
          </>
        ) : (
          options.actions.map((action, index) => {
            const disabled = action.disabled?.() ?? false;
            return (
              <button
                key={`${index}-${action.label}`}
                type="button"
                className="kit-button kit-button-text"
                style={action.textColor === undefined ? undefined : { color: action.textColor }}
                aria-disabled={disabled ? true : undefined}
                onClick={disabled ? undefined : run(action.onPress)}
              >
                {action.label}
              </button>
            );
          })
        )}
      </div>
    </>
  );
});
