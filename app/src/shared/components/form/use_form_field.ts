import { useEffect, useId, useRef, useState } from 'react';

import type { FieldValidator } from '../form_validators/form_validators';
import { useForm } from './form_context';

export interface FormFieldState {
  /** The id of the field's control, for its label. */
  readonly id: string;
  /** The id of the message under the field. */
  readonly errorId: string;
  /** The message of the last validation, shown until the next one. */
  readonly error: string | undefined;
  /** Tells the form that the user changed the field. */
  readonly didChange: () => void;
}

/**
 * Registers a shown field with its form for as long as it is shown. `read` gives the value the
 * validator judges at validation time.
 */
export function useFormField<T>(read: () => T, validator: FieldValidator<T> | undefined): FormFieldState {
  const form = useForm();
  const id = useId();
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ read, validator });
  useEffect(() => {
    latest.current = { read, validator };
  });
  useEffect(
    () =>
      form.register({
        validate: () => {
          const { read: current, validator: check } = latest.current;
          const message = check?.(current());
          setError(message);
          return message === undefined;
        },
      }),
    [form],
  );
  return { id, errorId: `${id}-error`, error, didChange: () => form.didChange() };
}
