import type { Observable } from '@shared/kit/observable';
import { FormCheckbox } from '@shared/components/form/form_checkbox';

export function AcceptedImageRightsCheckbox(props: {
  readonly acceptedImageRights: Observable<boolean>;
  readonly onChanged?: () => void;
}) {
  return (
    <FormCheckbox
      label="Você permite que tiremos fotos suas e/ou de seus produtos para uso em divulgações em redes sociais e demais formatos?"
      binding={props.acceptedImageRights}
      onChanged={props.onChanged}
    />
  );
}
