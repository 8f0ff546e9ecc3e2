import type { Observable } from '@shared/kit/observable';
import { FormCheckbox } from '@shared/components/form/form_checkbox';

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
