import { observer } from 'mobx-react-lite';
import { useId } from 'react';

import type { Observable } from '@shared/kit/observable';

interface FormCheckboxProps {
  readonly label: string;
  readonly binding: Observable<boolean>;
  /** Called after the flag took its new value. */
  readonly onChanged?: () => void;
}

/** A check box row: the box first, then its label. Not a form field: it has no check. */
export const FormCheckbox = observer(function FormCheckbox({ label, binding, onChanged }: FormCheckboxProps) {
  const id = useId();
  return (
    <div className="form-checkbox">
      <input
        id={id}
        type="checkbox"
        className="form-checkbox-box"
        checked={binding.value}
        onChange={(event) => {
          binding.value = event.target.checked;
          onChanged?.();
        }}
      />
      <label htmlFor={id} className="form-checkbox-label">
        {label}
      </label>
    </div>
  );
});
