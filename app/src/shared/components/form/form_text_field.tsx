import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';

import type { Observable } from '@shared/kit/observable';
import type { MaskTextInputFormatter } from '@shared/components/form/mask_text_input_formatter';
import type { FieldValidator } from './field_validator';
import { FieldMessage } from './field_message';
import { useFormField } from './use_form_field';
import { SHORT_TEXT_LIMIT } from '@core/records/fields/trader_text_limits';

interface FormTextFieldProps {
  readonly label: string;
  readonly binding: Observable<string>;
  readonly validator?: FieldValidator;
  /** Filters the user's edits; a text the program puts into the binding is shown unchanged. */
  readonly formatter?: MaskTextInputFormatter;
  readonly inputMode?: 'numeric' | 'text' | 'email';
  readonly autoComplete?: string;
  /** A text area that grows from one to five lines; Enter inserts a line break. */
  readonly multiline?: boolean;
  /** The longest text the store's rules take for the field: the short one unless told. */
  readonly maxLength?: number;
  readonly className?: string;
}

/** A labelled text field of the registration form, bound to one text binding of its controller. */
export const FormTextField = observer(function FormTextField(props: FormTextFieldProps) {
  const { label, binding, validator, formatter, inputMode, autoComplete, multiline, className } = props;
  const maxLength = props.maxLength ?? SHORT_TEXT_LIMIT;
  const field = useFormField(() => binding.peek(), validator);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const pendingCaret = useRef<number | undefined>(undefined);
  const value = binding.value;

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = undefined;
    if (caret !== undefined && input.current !== null && document.activeElement === input.current) {
      input.current.setSelectionRange(caret, caret);
    }
  });

  const onChange = (element: HTMLInputElement | HTMLTextAreaElement) => {
    if (formatter === undefined) {
      binding.value = element.value;
    } else {
      const edit = formatter.applyEdit(binding.peek(), element.value, element.selectionStart ?? undefined);
      pendingCaret.current = edit.caret;
      binding.value = edit.text;
      // A refused keystroke leaves the binding as it was, so nothing is drawn again: the field is
      // put back to the binding's text here, the caret where it stood.
      if (element.value !== edit.text) {
        element.value = edit.text;
        element.setSelectionRange(edit.caret, edit.caret);
      }
    }
    field.didChange();
  };

  const invalid = field.error !== undefined;
  const shared = {
    id: field.id,
    ref: input,
    className: 'form-field-input',
    value,
    'aria-invalid': invalid || undefined,
    'aria-describedby': invalid ? field.errorId : undefined,
    autoComplete,
    maxLength,
  };
  return (
    <div className={className === undefined ? 'form-field' : `form-field ${className}`}>
      <label htmlFor={field.id} className="form-field-label">
        {label}
      </label>
      {multiline === true ? (
        <textarea {...shared} rows={1} onChange={(event) => onChange(event.target)} />
      ) : (
        <input {...shared} type="text" inputMode={inputMode} onChange={(event) => onChange(event.target)} />
      )}
      <FieldMessage id={field.errorId} message={field.error} />
    </div>
  );
});
