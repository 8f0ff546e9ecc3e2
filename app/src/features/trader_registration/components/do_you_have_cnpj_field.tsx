import type { Observable } from '@shared/kit/observable';
import { YesNoSelectField } from './yes_no_select_field';

export function DoYouHaveCnpjField({ isJuridicPerson }: { readonly isJuridicPerson: Observable<boolean> }) {
  return <YesNoSelectField label="Você tem um CNPJ?" binding={isJuridicPerson} />;
}
