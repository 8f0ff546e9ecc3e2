/** One visible field of a form, as the form sees it. */
export interface FormFieldEntry {
  /** Checks the field's current value and shows or clears its message; true when valid. */
  validate(): boolean;
  /** The field's control, where the trader is taken when it is the first to fail. */
  control?(): HTMLElement | null;
}

/** The entry whose control comes first on the page. */
function firstOnPage(entries: readonly FormFieldEntry[]): HTMLElement | undefined {
  let first: HTMLElement | undefined;
  for (const entry of entries) {
    const control = entry.control?.();
    if (control === undefined || control === null) continue;
    if (first === undefined || control.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING)
      first = control;
  }
  return first;
}

/**
 * The handle of one form: the fields register while they are shown, so a hidden field is never
 * validated. Validation runs only when the screen asks (on submit); `onChanged` hears every edit
 * the user makes in a field.
 */
export class FormHandle {
  private readonly fields = new Set<FormFieldEntry>();
  private changeListener: (() => void) | undefined;

  /** Registers a shown field; the returned function removes it when the field is hidden. */
  register(entry: FormFieldEntry): () => void {
    this.fields.add(entry);
    return () => {
      this.fields.delete(entry);
    };
  }

  /**
   * Validates every shown field, each showing its own message; true when all are valid. Otherwise
   * the first field in error on the page is brought to the middle of the screen and focused, so the
   * trader (and a screen reader) lands on what to mend.
   */
  validate(): boolean {
    const failed = [...this.fields].filter((field) => !field.validate());
    if (failed.length === 0) return true;
    const control = firstOnPage(failed);
    if (control !== undefined) {
      // jsdom has no layout and no scrolling.
      control.scrollIntoView?.({ block: 'center' });
      control.focus({ preventScroll: true });
    }
    return false;
  }

  /** Who hears the user's edits; one listener, replaced by the next. */
  set onChanged(listener: (() => void) | undefined) {
    this.changeListener = listener;
  }

  /** Called by the fields after each edit by the user. */
  didChange(): void {
    this.changeListener?.();
  }
}
