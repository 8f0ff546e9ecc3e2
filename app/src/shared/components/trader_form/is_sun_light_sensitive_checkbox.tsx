import type { Observable } from '../../kit/observable';
import { FormCheckbox } from '../form/form_checkbox';

export function IsSunLightSensitiveCheckbox(props: {
  readonly isSunlightSensitive: Observable<boolean>;
  readonly onChanged?: () => void;
}) {
  return (
    <FormCheckbox
      label="Produto sensível ao sol? Exemplo: Queijos, vinhos, etc..."
      binding={props.isSunlightSensitive}
      onChanged={props.onChanged}
    />
  );
}
