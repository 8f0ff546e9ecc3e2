import { observer } from 'mobx-react-lite';

import type { Observable } from '@shared/kit/observable';
import { FormSelectField, type SelectEntry } from '@shared/components/form/form_select_field';

export const stateAbbreviations = [
  'SC',
  'PR',
  'RS',
  'SP',
  'RJ',
  'ES',
  'MG',
  'GO',
  'DF',
  'MS',
  'MT',
  'BA',
  'SE',
  'AL',
  'PE',
  'PB',
  'RN',
  'CE',
  'PI',
  'MA',
  'PA',
  'AP',
  'TO',
  'RR',
  'AM',
  'AC',
  'RO',
] as const;

const baseEntries: readonly SelectEntry<string | undefined>[] = [
  { label: 'Selecione...', value: undefined },
  ...stateAbbreviations.map((state) => ({ label: state, value: state })),
];

const validateState = (state: string | undefined) =>
  state === undefined ? 'Selecione um estado' : undefined;

/** "Estado *": a stored abbreviation outside the list is shown as an extra entry and stays chosen. */
export const StateSelectField = observer(function StateSelectField({
  currentState,
  className,
}: {
  readonly currentState: Observable<string | undefined>;
  readonly className?: string;
}) {
  const state = currentState.value;
  const entries =
    state === undefined || baseEntries.some((entry) => entry.value === state)
      ? baseEntries
      : [...baseEntries, { label: state, value: state }];
  return (
    <FormSelectField
      label="Estado *"
      mutedLabel
      className={className}
      entries={entries}
      selected={state}
      onSelect={(value) => (currentState.value = value)}
      validator={validateState}
    />
  );
});
