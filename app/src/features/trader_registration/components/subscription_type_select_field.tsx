import { observer } from 'mobx-react-lite';

import type { Observable } from '@shared/kit/observable';
import { FormSelectField } from '@shared/components/form/form_select_field';
import type { TraderFormData } from '../trader_form_data';

const validateType = (id: string | undefined) =>
  id === undefined ? 'Selecione um tipo de exposição' : undefined;

/** "Tipo de exposição *": an id no longer in the catalogue shows "Selecione" and fails the check. */
export const SubscriptionTypeSelectField = observer(function SubscriptionTypeSelectField({
  subscriptionTypeId,
  data,
}: {
  readonly subscriptionTypeId: Observable<string | undefined>;
  readonly data: TraderFormData;
}) {
  const types = data.subscriptionTypes.value;
  const id = subscriptionTypeId.value;
  const shown = types.some((type) => type.id === id) ? id : undefined;
  return (
    <FormSelectField
      label="Tipo de exposição *"
      entries={[
        { label: 'Selecione', value: undefined },
        ...types.map((type) => ({ label: type.name, value: type.id })),
      ]}
      selected={shown}
      onSelect={(value) => (subscriptionTypeId.value = value)}
      validator={validateType}
    />
  );
});
