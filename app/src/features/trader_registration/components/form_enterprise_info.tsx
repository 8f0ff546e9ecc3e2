import { observer } from 'mobx-react-lite';

import { calculateTaxValue, formatTaxValue } from '../calculate_tax_value';
import { LONG_TEXT_LIMIT } from '@core/records/fields/trader_text_limits';
import { FormTextField } from '@shared/components/form/form_text_field';
import { ReadOnlyTextField } from '@shared/components/form/read_only_text_field';
import { FormFormatters } from '../form_formatters';
import { FormValidators } from '../form_validators';
import { DoYouHaveCnpjField } from './do_you_have_cnpj_field';
import { EnterpriseTypeSelectField } from './enterprise_type_select_field';
import { FormGroup } from './form_group';
import { IsSharingTentField } from './is_sharing_tent_field';
import { ProductCategorySelectField } from './product_category_select_field';
import { SubscriptionTypeSelectField } from './subscription_type_select_field';
import type { TraderFieldSet } from '../trader_field_set';
import type { TraderFormData } from '../trader_form_data';
import { WillUseEnergyPointSelectField } from './will_use_energy_point_select_field';

const required = FormValidators.requiredTextFieldValitor;

export const FormEnterpriseInfo = observer(function FormEnterpriseInfo({
  fields,
  data,
}: {
  readonly fields: TraderFieldSet;
  readonly data: TraderFormData;
}) {
  return (
    <FormGroup heading="Dados do seu empreendimento:">
      <FormTextField
        label="Nome do empreendimento *"
        binding={fields.enterpriseNameController}
        validator={required}
      />
      <DoYouHaveCnpjField isJuridicPerson={fields.isJuridicPerson} />
      {fields.isJuridicPerson.value && (
        <FormTextField
          label="CNPJ"
          binding={fields.cnpjController}
          formatter={FormFormatters.cnpjFormatter}
          validator={FormValidators.cnpjValidator}
          inputMode="numeric"
        />
      )}
      <EnterpriseTypeSelectField enterpriseType={fields.enterpriseType} />
      <ProductCategorySelectField productCategoryId={fields.productCategoryId} data={data} />
      <FormTextField
        label="Descreva seu produto *"
        binding={fields.enterpriseProductController}
        maxLength={LONG_TEXT_LIMIT}
        validator={required}
      />
      <SubscriptionTypeSelectField subscriptionTypeId={fields.subscriptionTypeId} data={data} />
      <IsSharingTentField isSharingTent={fields.isSharingTent} />
      {fields.isSharingTent.value && (
        <>
          <FormTextField
            label="Nome do outro feirante *"
            binding={fields.otherTraderNameController}
            validator={required}
          />
          <FormTextField
            label="Nome do empreendimento do outro feirante *"
            binding={fields.otherTraderEnterpriseNameController}
            validator={required}
          />
          <EnterpriseTypeSelectField enterpriseType={fields.otherTraderEnterpriseType} isOtherTrader />
          <FormTextField
            label="Descreva o produto do outro feirante *"
            binding={fields.otherTraderEnterpriseProductController}
            maxLength={LONG_TEXT_LIMIT}
            validator={required}
          />
          <FormTextField
            label="Telefone do outro feirante *"
            binding={fields.otherTraderPhoneController}
            formatter={FormFormatters.phoneFormatter}
            validator={required}
            inputMode="numeric"
          />
        </>
      )}
      <WillUseEnergyPointSelectField needEnergySource={fields.needEnergySource} />
      <FeeLine fields={fields} data={data} />
    </FormGroup>
  );
});

const FeeLine = observer(function FeeLine({
  fields,
  data,
}: {
  readonly fields: TraderFieldSet;
  readonly data: TraderFormData;
}) {
  let text: string;
  try {
    text = formatTaxValue(
      calculateTaxValue(
        data,
        fields.isSharingTent.value,
        fields.needEnergySource.value,
        fields.subscriptionTypeId.value,
      ),
    );
  } catch {
    // The energy tax comes with the configuration; until it arrives the fee cannot be told.
    text = 'Valor indisponível no momento';
  }
  return <ReadOnlyTextField label="Valor da taxa de inscrição (Apenas caso seja selecionado)" value={text} />;
});
