import { observer } from 'mobx-react-lite';

import type { Observable } from '@shared/kit/observable';
import { FormSelectField } from '@shared/components/form/form_select_field';

const yesNo = [
  { label: 'Sim', value: true },
  { label: 'Não', value: false },
] as const;

interface YesNoSelectFieldProps {
  readonly label: string;
  readonly binding: Observable<boolean>;
}

/** "Sim" or "Não" for one flag; choosing writes the flag at once. */
export const YesNoSelectField = observer(function YesNoSelectField({
  label,
  binding,
}: YesNoSelectFieldProps) {
  return (
    <FormSelectField
      label={label}
      entries={yesNo}
      selected={binding.value}
      onSelect={(value) => (binding.value = value)}
    />
  );
});
