import type { Observable } from '@shared/kit/observable';
import { YesNoSelectField } from './yes_no_select_field';

export function IsSharingTentField({ isSharingTent }: { readonly isSharingTent: Observable<boolean> }) {
  return <YesNoSelectField label="Você irá compartilhar tenda?" binding={isSharingTent} />;
}
