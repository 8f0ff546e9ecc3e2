import { observer } from 'mobx-react-lite';
import { useEffect, useState, type RefObject } from 'react';

import { loadDialogCode, loadedDialogCode, type DialogCode } from './dialog_code';
import { useKit } from './use_kit';

const dialogCodeRetryMs = 2000;

interface DialogHostProps {
  /** Where the dialogs are put in the document. */
  readonly container?: RefObject<HTMLElement | null>;
}

/** Shows the dialogs open over the current route, each a modal with its focus trapped. */
export const DialogHost = observer(function DialogHost({ container }: DialogHostProps) {
  const { navigation, onError } = useKit();
  const [code, setCode] = useState<DialogCode | undefined>(loadedDialogCode);
  const [attempt, setAttempt] = useState(0);
  const wanted = navigation.openDialogs.length > 0;
  useEffect(() => {
    if (!wanted || code !== undefined) return undefined;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadDialogCode().then(
      (loaded) => {
        if (current) setCode(loaded);
      },
      (error: unknown) => {
        // The dialogs stay on the stack (the back button still closes them), so their callers'
        // own closing stays right; try again while they wait.
        if (!current) return;
        onError(error);
        retry = setTimeout(() => setAttempt((value) => value + 1), dialogCodeRetryMs);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [wanted, code, attempt, onError]);
  if (code === undefined) return null;
  const { KitDialog } = code;
  return (
    <>
      {navigation.openDialogs.map((entry) => (
        <KitDialog key={entry.id} entry={entry} container={container} />
      ))}
    </>
  );
});
