/** One visible field of a form, as the form sees it. */
export interface FormFieldEntry {
  /** Checks the field's current value and shows or clears its message; true when valid. */
  validate(): boolean;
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

  /** Validates every shown field, each showing its own message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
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
