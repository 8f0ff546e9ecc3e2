import { FormTextField } from '@shared/components/form/form_text_field';
import { FormFormatters } from '../form_formatters';
import { FormValidators } from '../form_validators';
import { FormGroup } from './form_group';
import { StateSelectField } from './state_select_field';
import type { TraderFieldSet } from '../trader_field_set';

export function FormAddressInfo({ fields }: { readonly fields: TraderFieldSet }) {
  return (
    <FormGroup heading="Endereço:">
      {/* A partly typed CEP passes: only its presence is checked. */}
      <FormTextField
        label="CEP *"
        binding={fields.cepController}
        formatter={FormFormatters.cepFormatter}
        validator={FormValidators.requiredTextFieldValitor}
        inputMode="numeric"
        autoComplete="postal-code"
      />
      <div className="form-row">
        <StateSelectField currentState={fields.currentState} />
        <FormTextField
          label="Cidade *"
          binding={fields.cityController}
          validator={FormValidators.requiredTextFieldValitor}
          className="form-field-wide"
        />
      </div>
      <FormTextField label="Bairro" binding={fields.districtController} />
      <FormTextField label="Rua" binding={fields.streetController} />
      <div className="form-row">
        <FormTextField label="Número" binding={fields.numberController} />
        <FormTextField label="Complemento" binding={fields.complementController} />
      </div>
    </FormGroup>
  );
}
