import { EnterpriseTypeEnum } from '@core/records/trader_subscription_to_fairs/enterprise_type_enum';
import type { Observable } from '@shared/kit/observable';
import type { TraderFieldSet } from './trader_field_set';

type BindingsOf<V> = {
  [K in keyof TraderFieldSet]: TraderFieldSet[K] extends Observable<V> ? K : never;
}[keyof TraderFieldSet];

// Every binding of the field set, by kind; the draft test checks that none is missing.
const texts: readonly BindingsOf<string>[] = [
  'nameController',
  'phoneController',
  'cpfController',
  'instagramController',
  'facebookController',
  'enterpriseNameController',
  'cnpjController',
  'enterpriseProductController',
  'otherTraderNameController',
  'otherTraderEnterpriseNameController',
  'otherTraderEnterpriseProductController',
  'otherTraderPhoneController',
  'cepController',
  'cityController',
  'districtController',
  'streetController',
  'numberController',
  'complementController',
  'vehiclePlateController',
  'whatDisabilityController',
  'observationsController',
];
const flags: readonly BindingsOf<boolean>[] = [
  'isJuridicPerson',
  'isSharingTent',
  'needEnergySource',
  'hasMentalOrPhysicalDisability',
  'acceptedImageRights',
  'isSunlightSensitive',
];
const ids: readonly BindingsOf<string | undefined>[] = [
  'productCategoryId',
  'subscriptionTypeId',
  'currentState',
];
const enterpriseTypes: readonly BindingsOf<EnterpriseTypeEnum | undefined>[] = [
  'enterpriseType',
  'otherTraderEnterpriseType',
];

/** Every binding of the set, for whoever follows the trader's edits. */
export function draftBindings(fields: TraderFieldSet): Observable<unknown>[] {
  return [...texts, ...flags, ...ids, ...enterpriseTypes].map((name) => fields[name] as Observable<unknown>);
}

/** The form as the trader left it, as text to keep on the phone: what each binding holds. */
export function writeTraderFormDraft(fields: TraderFieldSet): string {
  const values: Record<string, string | boolean | number | null> = {};
  for (const name of texts) values[name] = fields[name].peek();
  for (const name of flags) values[name] = fields[name].peek();
  for (const name of ids) values[name] = fields[name].peek() ?? null;
  for (const name of enterpriseTypes) values[name] = fields[name].peek()?.value ?? null;
  return JSON.stringify({ version: 1, values });
}

/**
 * Puts a kept draft into the bindings. Kept text may come from an older app or be damaged: a value of
 * the wrong kind leaves its binding as it is, and a draft that cannot be read at all changes nothing
 * and gives false.
 */
export function readTraderFormDraft(fields: TraderFieldSet, text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || (parsed as { version?: unknown }).version !== 1) {
    return false;
  }
  const values: unknown = (parsed as { values?: unknown }).values;
  if (typeof values !== 'object' || values === null) return false;
  const value = (name: string): unknown => (values as Record<string, unknown>)[name];
  for (const name of texts) {
    const kept = value(name);
    if (typeof kept === 'string') fields[name].value = kept;
  }
  for (const name of flags) {
    const kept = value(name);
    if (typeof kept === 'boolean') fields[name].value = kept;
  }
  for (const name of ids) {
    const kept = value(name);
    if (typeof kept === 'string' || kept === null) fields[name].value = kept ?? undefined;
  }
  for (const name of enterpriseTypes) {
    const kept = value(name);
    if (kept === null) fields[name].value = undefined;
    else if (typeof kept === 'number') {
      const member = EnterpriseTypeEnum.fromInt(kept);
      if (member !== undefined) fields[name].value = member;
    }
  }
  return true;
}
