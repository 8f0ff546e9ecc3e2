import { createElement } from 'react';

import type { DialogHandle, DialogService } from '@shared/kit/dialog_service';

/**
 * A modal that asks the user to wait; a tap outside does not close it. The caller closes it with
 * the navigation's `back` (or the handle) when its work is done; the back button closes it too.
 */
export function showLoadingDialog(dialogs: DialogService, text: string): DialogHandle {
  return dialogs.open({
    label: text,
    dismissible: false,
    content: createElement(
      'div',
      { className: 'loading-dialog-row', role: 'status' },
      createElement('span', { className: 'loading-dialog-spinner', 'aria-hidden': true }),
      createElement('span', null, text),
    ),
  });
}
