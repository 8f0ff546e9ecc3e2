import { FormTextField } from '@shared/components/form/form_text_field';
import { ReadOnlyTextField } from '@shared/components/form/read_only_text_field';
import { FormFormatters } from '../form_formatters';
import { FormValidators } from '../form_validators';
import type { TraderFieldSet } from '../trader_field_set';
import { FormGroup } from './form_group';

export function FormContactInfo({
  email,
  fields,
}: {
  readonly email: string;
  readonly fields: TraderFieldSet;
}) {
  return (
    <FormGroup heading="Dados de contato:">
      <ReadOnlyTextField label="E-mail" value={email} />
      <FormTextField
        label="Nome completo *"
        binding={fields.nameController}
        validator={FormValidators.requiredTextFieldValitor}
        autoComplete="name"
      />
      <FormTextField
        label="Número de contato *"
        binding={fields.phoneController}
        formatter={FormFormatters.phoneFormatter}
        validator={FormValidators.phoneValidator}
        inputMode="numeric"
        autoComplete="tel"
      />
      <FormTextField
        label="CPF *"
        binding={fields.cpfController}
        formatter={FormFormatters.cpfFormatter}
        validator={FormValidators.cpfValidator}
        inputMode="numeric"
      />
      <FormTextField label="@ do Instagram" binding={fields.instagramController} />
      <FormTextField label="Usuário do Facebook" binding={fields.facebookController} />
    </FormGroup>
  );
}
