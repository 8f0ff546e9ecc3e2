import { observer } from 'mobx-react-lite';

import type { Observable } from '@shared/kit/observable';
import {
  enterpriseTypeMap,
  type EnterpriseTypeEnum,
} from '@core/records/trader_subscription_to_fairs/enterprise_type_enum';
import { FormSelectField, type SelectEntry } from '@shared/components/form/form_select_field';

const entries: readonly SelectEntry<EnterpriseTypeEnum | undefined>[] = [
  { label: 'Selecione', value: undefined },
  ...[...enterpriseTypeMap].map(([type, label]) => ({ label, value: type })),
];

const validateOwnType = (type: EnterpriseTypeEnum | undefined) =>
  type === undefined ? 'Selecione um tipo de empreendimento' : undefined;

interface EnterpriseTypeSelectFieldProps {
  readonly enterpriseType: Observable<EnterpriseTypeEnum | undefined>;
  /** The other trader's type: its own label, and no check. */
  readonly isOtherTrader?: boolean;
}

export const EnterpriseTypeSelectField = observer(function EnterpriseTypeSelectField({
  enterpriseType,
  isOtherTrader = false,
}: EnterpriseTypeSelectFieldProps) {
  return (
    <FormSelectField
      label={`Tipo de empreendimento${isOtherTrader ? ' do outro feirante' : ''} *`}
      entries={entries}
      selected={enterpriseType.value}
      onSelect={(value) => (enterpriseType.value = value)}
      validator={isOtherTrader ? undefined : validateOwnType}
    />
  );
});
