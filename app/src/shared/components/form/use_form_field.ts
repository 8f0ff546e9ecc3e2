import { useEffect, useId, useRef, useState } from 'react';

import type { FieldValidator } from './field_validator';
import { useForm } from './form_context';

export interface FormFieldState {
  /** The id of the field's control, for its label. */
  readonly id: string;
  /** The id of the message under the field. */
  readonly errorId: string;
  /** What is wrong with the value, once a submit has found it wrong, until it is mended. */
  readonly error: string | undefined;
  /** Tells the form that the user changed the field. */
  readonly didChange: () => void;
}

/**
 * Registers a shown field with its form for as long as it is shown. `read` gives the value the
 * validator judges. The field's control must carry the returned `id`.
 *
 * A field has no message until a submit finds it wrong; from then until the next submit it is judged
 * again at each redraw, so an edit that mends it clears its message at once.
 */
export function useFormField<T>(read: () => T, validator: FieldValidator<T> | undefined): FormFieldState {
  const form = useForm();
  const id = useId();
  const [failedSubmit, setFailedSubmit] = useState(false);
  const latest = useRef({ read, validator });
  useEffect(() => {
    latest.current = { read, validator };
  });
  useEffect(
    () =>
      form.register({
        validate: () => {
          const { read: current, validator: check } = latest.current;
          const valid = check?.(current()) === undefined;
          setFailedSubmit(!valid);
          return valid;
        },
        control: () => document.getElementById(id),
      }),
    [form, id],
  );
  const error = failedSubmit ? validator?.(read()) : undefined;
  return { id, errorId: `${id}-error`, error, didChange: () => form.didChange() };
}
