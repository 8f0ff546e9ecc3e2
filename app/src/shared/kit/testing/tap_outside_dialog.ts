import { act, fireEvent } from '@testing-library/react';

/** A finger on the dimmed area around the top dialog, as the dialog library sees one. */
export function tapOutsideDialog(): void {
  const backdrops = document.querySelectorAll('.kit-dialog-backdrop');
  const backdrop = backdrops[backdrops.length - 1];
  if (backdrop === undefined) throw new Error('no dialog backdrop');
  act(() => {
    fireEvent.pointerDown(backdrop);
    fireEvent.mouseDown(backdrop);
    fireEvent.pointerUp(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
  });
}
