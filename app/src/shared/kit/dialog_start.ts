/** Marks the element a dialog's reading starts at (its title). */
export const dialogStartAttribute = 'data-dialog-start';

/** What a dialog focuses when it opens: the marked start of its reading, or the dialog itself. */
export function dialogStart(popup: HTMLElement | null): HTMLElement | null {
  return popup?.querySelector<HTMLElement>(`[${dialogStartAttribute}]`) ?? popup;
}
