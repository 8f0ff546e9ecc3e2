import { observer } from 'mobx-react-lite';

import type { Observable } from '../../kit/observable';
import { FormCheckbox } from '../form/form_checkbox';
import { FormTextField } from '../form/form_text_field';
import { FormValidators } from '../form_validators/form_validators';

/** The check box, and under it "Qual deficiência? *" while it is ticked. */
export const HasMentalOrPhysicalDisabilityFields = observer(
  function HasMentalOrPhysicalDisabilityFields(props: {
    readonly hasMentalOrPhysicalDisability: Observable<boolean>;
    readonly whatDisabilityController: Observable<string>;
    readonly onChanged?: () => void;
  }) {
    return (
      <>
        <FormCheckbox
          label="Possui alguma deficiência física ou intelectual?"
          binding={props.hasMentalOrPhysicalDisability}
          onChanged={props.onChanged}
        />
        {props.hasMentalOrPhysicalDisability.value && (
          <FormTextField
            label="Qual deficiência? *"
            binding={props.whatDisabilityController}
            validator={FormValidators.requiredTextFieldValitor}
          />
        )}
      </>
    );
  },
);
