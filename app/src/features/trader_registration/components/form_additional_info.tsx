import { LONG_TEXT_LIMIT } from '@core/records/fields/trader_text_limits';
import { FormTextField } from '@shared/components/form/form_text_field';
import { FormValidators } from '../form_validators';
import { AcceptedImageRightsCheckbox } from './accepted_image_rights_checkbox';
import { FormGroup } from './form_group';
import { HasMentalOrPhysicalDisabilityFields } from './has_mental_or_physical_disability_fields';
import { IsSunLightSensitiveCheckbox } from './is_sun_light_sensitive_checkbox';
import type { TraderFieldSet } from '../trader_field_set';

export function FormAdditionalInfo({
  fields,
  onChanged,
}: {
  readonly fields: TraderFieldSet;
  /** Heard by the three check boxes, which are not form fields. */
  readonly onChanged?: () => void;
}) {
  return (
    <FormGroup heading="Dados adicionais:">
      <IsSunLightSensitiveCheckbox isSunlightSensitive={fields.isSunlightSensitive} onChanged={onChanged} />
      <HasMentalOrPhysicalDisabilityFields
        hasMentalOrPhysicalDisability={fields.hasMentalOrPhysicalDisability}
        whatDisabilityController={fields.whatDisabilityController}
        onChanged={onChanged}
      />
      <AcceptedImageRightsCheckbox acceptedImageRights={fields.acceptedImageRights} onChanged={onChanged} />
      <FormTextField
        label="Placa do veículo *"
        binding={fields.vehiclePlateController}
        validator={FormValidators.requiredTextFieldValitor}
      />
      <FormTextField
        label="Observações (opcional)"
        binding={fields.observationsController}
        maxLength={LONG_TEXT_LIMIT}
        multiline
      />
    </FormGroup>
  );
}
