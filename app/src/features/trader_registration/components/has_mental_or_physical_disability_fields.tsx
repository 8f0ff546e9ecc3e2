import { observer } from 'mobx-react-lite';

import type { Observable } from '@shared/kit/observable';
import { FormCheckbox } from '@shared/components/form/form_checkbox';
import { LONG_TEXT_LIMIT } from '@core/records/fields/trader_text_limits';
import { FormTextField } from '@shared/components/form/form_text_field';
import { FormValidators } from '../form_validators';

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
            maxLength={LONG_TEXT_LIMIT}
            validator={FormValidators.requiredTextFieldValitor}
          />
        )}
      </>
    );
  },
);
