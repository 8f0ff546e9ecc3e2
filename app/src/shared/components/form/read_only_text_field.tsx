import { useId } from 'react';

interface ReadOnlyTextFieldProps {
  readonly label: string;
  readonly value: string;
}

/** A field the trader can read and focus but not edit, such as the e-mail or the fee. */
export function ReadOnlyTextField({ label, value }: ReadOnlyTextFieldProps) {
  const id = useId();
  return (
    <div className="form-field form-field-read-only">
      <label htmlFor={id} className="form-field-label">
        {label}
      </label>
      <input id={id} className="form-field-input" type="text" value={value} readOnly />
    </div>
  );
}
