import { useFormField } from './use_form_field';
import { FieldMessage } from './field_message';
import type { FieldValidator } from './field_validator';

export interface SelectEntry<T> {
  readonly label: string;
  readonly value: T;
}

interface FormSelectFieldProps<T> {
  readonly label: string;
  readonly entries: readonly SelectEntry<T>[];
  /** The entry shown as chosen; none matching shows the first entry. */
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  readonly validator?: FieldValidator<T>;
  /** The label in the toolkit's disabled look, the field still selectable. */
  readonly mutedLabel?: boolean;
  readonly className?: string;
}

/**
 * A native drop-down for the short lists; the phone shows its own picker. A native select shows its
 * value on one line, cut at large text: the value is drawn as wrapping text under a see-through
 * select, which keeps the taps, the focus and what a screen reader announces.
 */
export function FormSelectField<T>(props: FormSelectFieldProps<T>) {
  const { label, entries, selected, onSelect, validator, mutedLabel, className } = props;
  const field = useFormField(() => selected, validator);
  const index = Math.max(
    0,
    entries.findIndex((entry) => Object.is(entry.value, selected)),
  );
  const invalid = field.error !== undefined;
  return (
    <div className={['form-field', className ?? ''].join(' ')}>
      <label
        htmlFor={field.id}
        className={mutedLabel === true ? 'form-field-label form-field-label-muted' : 'form-field-label'}
      >
        {label}
      </label>
      <div
        className={
          invalid
            ? 'form-field-input form-select-box form-select-box-invalid'
            : 'form-field-input form-select-box'
        }
      >
        <span className="form-select-value" aria-hidden="true">
          {entries[index]?.label}
        </span>
        <svg
          className="form-select-arrow"
          width="24"
          height="24"
          viewBox="0 0 24 24"
          fill="currentColor"
          aria-hidden="true"
          focusable="false"
        >
          <path d="M7 10l5 5 5-5z" />
        </svg>
        <select
          id={field.id}
          className="form-field-select"
          value={String(index)}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? field.errorId : undefined}
          onChange={(event) => {
            const entry = entries[Number(event.target.value)];
            if (entry === undefined) return;
            onSelect(entry.value);
            field.didChange();
          }}
        >
          {entries.map((entry, position) => (
            <option key={position} value={String(position)}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
      <FieldMessage id={field.errorId} message={field.error} />
    </div>
  );
}
