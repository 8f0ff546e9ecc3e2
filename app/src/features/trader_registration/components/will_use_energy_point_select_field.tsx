import type { Observable } from '@shared/kit/observable';
import { YesNoSelectField } from './yes_no_select_field';

export function WillUseEnergyPointSelectField({
  needEnergySource,
}: {
  readonly needEnergySource: Observable<boolean>;
}) {
  return <YesNoSelectField label="Irá usar ponto de energia?" binding={needEnergySource} />;
}
