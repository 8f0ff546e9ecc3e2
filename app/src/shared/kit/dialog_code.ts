import type * as DialogParts from './dialog_parts';

export type DialogCode = typeof DialogParts;

let loaded: DialogCode | undefined;
let loading: Promise<DialogCode> | undefined;

/**
 * Loads the dialog library and the kit's dialog components, once; a failed load (a dropped
 * connection) is tried again on the next call. The first screens need none of it.
 */
export function loadDialogCode(): Promise<DialogCode> {
  loading ??= import('./dialog_parts').then(
    (code) => (loaded = code),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The dialog code when it has been loaded, so that a dialog opened after that shows at once. */
export function loadedDialogCode(): DialogCode | undefined {
  return loaded;
}
