import { Observable } from '@shared/kit/observable';
import type { TraderModel, traderModelFields } from '@core/records/traders/trader_model';
import { chosen, enterpriseType, flag, id, text, type BindingKind } from './binding_kinds';

type TraderField = keyof typeof traderModelFields;

interface Binding<Field extends TraderField, Held, Given> {
  /** The trader document's field the binding loads from and gives to. */
  readonly field: Field;
  readonly kind: BindingKind<Held, Exclude<TraderModel[Field], undefined>, Given>;
}

// Ties each kind to its field's stored type, so a binding of the wrong kind does not compile.
const bind = <Field extends TraderField, Held, Given>(
  field: Field,
  kind: BindingKind<Held, Exclude<TraderModel[Field], undefined>, Given>,
): Binding<Field, Held, Given> => ({ field, kind });

/**
 * The 32 bindings of the registration form, shared by the subscription form and the profile tab:
 * each binding's name, the trader field it stands for and its kind. Everything else about the
 * bindings (the set's members, loading, the values written, the draft) is derived from here.
 */
const traderBindings = {
  nameController: bind('name', text),
  phoneController: bind('phone', text),
  cpfController: bind('cpf', text),
  instagramController: bind('instagramUsername', text),
  facebookController: bind('facebookUsername', text),
  enterpriseNameController: bind('enterpriseName', text),
  isJuridicPerson: bind('isJuridicPerson', flag),
  cnpjController: bind('cnpj', text),
  enterpriseType: bind('enterpriseType', chosen(enterpriseType)),
  productCategoryId: bind('productCategoryId', chosen(id)),
  enterpriseProductController: bind('enterpriseProduct', text),
  subscriptionTypeId: bind('subscriptionTypeId', chosen(id)),
  isSharingTent: bind('isSharingTent', flag),
  otherTraderEnterpriseType: bind('otherTraderEnterpriseType', enterpriseType),
  otherTraderNameController: bind('otherTraderName', text),
  otherTraderEnterpriseNameController: bind('otherTraderEnterpriseName', text),
  otherTraderEnterpriseProductController: bind('otherTraderProduct', text),
  otherTraderPhoneController: bind('otherTraderPhone', text),
  needEnergySource: bind('needEnergySource', flag),
  cepController: bind('cep', text),
  cityController: bind('city', text),
  districtController: bind('district', text),
  streetController: bind('street', text),
  numberController: bind('number', text),
  complementController: bind('complement', text),
  currentState: bind('state', chosen(id)),
  vehiclePlateController: bind('vehiclePlate', text),
  whatDisabilityController: bind('whatMentalOrPhysicalDisability', text),
  observationsController: bind('observations', text),
  hasMentalOrPhysicalDisability: bind('hasMentalOrPhysicalDisability', flag),
  acceptedImageRights: bind('acceptedImageRights', flag),
  isSunlightSensitive: bind('isSunlightSensitive', flag),
};

type TraderBindingTable = typeof traderBindings;
export type TraderBindingName = keyof TraderBindingTable;

/** Each binding as an observable of what it holds. */
export type TraderBindings = {
  readonly [Name in TraderBindingName]: TraderBindingTable[Name] extends Binding<
    TraderField,
    infer Held,
    unknown
  >
    ? Observable<Held>
    : never;
};

/** The trader's registration data as written to the trader document, field by field. */
export type TraderFieldValues = {
  readonly [
    Name in TraderBindingName as TraderBindingTable[Name]['field']
  ]: TraderBindingTable[Name] extends Binding<TraderField, unknown, infer Given> ? Given : never;
};

/** A binding of any kind, for code that treats them all alike; the table above keeps the types. */
export interface AnyTraderBinding {
  readonly name: TraderBindingName;
  readonly field: TraderField;
  readonly kind: BindingKind<unknown, unknown, unknown>;
}

export const everyTraderBinding: readonly AnyTraderBinding[] = Object.entries(traderBindings).map(
  ([name, binding]) => ({ name: name as TraderBindingName, ...(binding as Omit<AnyTraderBinding, 'name'>) }),
);

// The members come from the table, so a class cannot declare them; the cast is their one typing.
const TraderBindingsBase = class {
  constructor() {
    for (const { name, kind } of everyTraderBinding)
      Object.assign(this, { [name]: new Observable(kind.initial, name) });
  }
} as unknown as new () => TraderBindings;

/**
 * The form's bindings. Text bindings hold what the field shows (mask literals included); flags are
 * never absent; choices may be (nothing chosen).
 */
export class TraderFieldSet extends TraderBindingsBase {
  static from(trader: TraderModel): TraderFieldSet {
    const fields = new TraderFieldSet();
    fields.load(trader);
    return fields;
  }

  /** The binding of that name, widened like `everyTraderBinding`. */
  binding(name: TraderBindingName): Observable<unknown> {
    return this[name] as Observable<unknown>;
  }

  /**
   * Puts the trader's stored values into the bindings: absent texts become empty, absent flags
   * false; the chosen ids and the state are taken as stored, unchecked against the catalogues.
   */
  load(trader: TraderModel): void {
    for (const { name, field, kind } of everyTraderBinding)
      this.binding(name).value = kind.load(trader[field]);
  }

  /**
   * The current values, texts as shown. Fails, before anything can be written, when the enterprise
   * type, product category, subscription type or state is not chosen.
   */
  values(): TraderFieldValues {
    const values: Partial<Record<TraderField, unknown>> = {};
    for (const { name, field, kind } of everyTraderBinding)
      values[field] = kind.give(this.binding(name).peek(), field);
    return values as TraderFieldValues;
  }
}
