import { Observable } from '@shared/kit/observable';
import { EnterpriseTypeEnum } from '@core/records/trader_subscription_to_fairs/enterprise_type_enum';
import type { TraderModel } from '@core/records/traders/trader_model';

/** The trader's registration data as written to the trader document, field by field. */
export interface TraderFieldValues {
  readonly name: string;
  readonly phone: string;
  readonly cpf: string;
  readonly instagramUsername: string;
  readonly facebookUsername: string;
  readonly enterpriseName: string;
  readonly isJuridicPerson: boolean;
  readonly cnpj: string;
  readonly enterpriseType: EnterpriseTypeEnum;
  readonly productCategoryId: string;
  readonly enterpriseProduct: string;
  readonly subscriptionTypeId: string;
  readonly isSharingTent: boolean;
  readonly otherTraderEnterpriseType: EnterpriseTypeEnum | undefined;
  readonly otherTraderName: string;
  readonly otherTraderEnterpriseName: string;
  readonly otherTraderProduct: string;
  readonly otherTraderPhone: string;
  readonly needEnergySource: boolean;
  readonly cep: string;
  readonly city: string;
  readonly district: string;
  readonly street: string;
  readonly number: string;
  readonly complement: string;
  readonly state: string;
  readonly vehiclePlate: string;
  readonly whatMentalOrPhysicalDisability: string;
  readonly observations: string;
  readonly hasMentalOrPhysicalDisability: boolean;
  readonly acceptedImageRights: boolean;
  readonly isSunlightSensitive: boolean;
}

const text = (name: string) => new Observable('', name);
const flag = (name: string) => new Observable(false, name);
const choice = <T>(name: string) => new Observable<T | undefined>(undefined, name);
const enterpriseTypeOf = (value: number | undefined) =>
  value === undefined ? undefined : EnterpriseTypeEnum.fromInt(value);

/**
 * The 32 bindings of the registration form, shared by the subscription form and the profile tab.
 * Text bindings hold what the field shows (mask literals included); flags are never absent; choices
 * may be (nothing chosen).
 */
export class TraderFieldSet {
  readonly nameController = text('nameController');
  readonly phoneController = text('phoneController');
  readonly cpfController = text('cpfController');
  readonly instagramController = text('instagramController');
  readonly facebookController = text('facebookController');
  readonly enterpriseNameController = text('enterpriseNameController');
  readonly isJuridicPerson = flag('isJuridicPerson');
  readonly cnpjController = text('cnpjController');
  readonly enterpriseType = choice<EnterpriseTypeEnum>('enterpriseType');
  readonly productCategoryId = choice<string>('productCategoryId');
  readonly enterpriseProductController = text('enterpriseProductController');
  readonly subscriptionTypeId = choice<string>('subscriptionTypeId');
  readonly isSharingTent = flag('isSharingTent');
  readonly otherTraderEnterpriseType = choice<EnterpriseTypeEnum>('otherTraderEnterpriseType');
  readonly otherTraderNameController = text('otherTraderNameController');
  readonly otherTraderEnterpriseNameController = text('otherTraderEnterpriseNameController');
  readonly otherTraderEnterpriseProductController = text('otherTraderEnterpriseProductController');
  readonly otherTraderPhoneController = text('otherTraderPhoneController');
  readonly needEnergySource = flag('needEnergySource');
  readonly cepController = text('cepController');
  readonly cityController = text('cityController');
  readonly districtController = text('districtController');
  readonly streetController = text('streetController');
  readonly numberController = text('numberController');
  readonly complementController = text('complementController');
  readonly currentState = choice<string>('currentState');
  readonly vehiclePlateController = text('vehiclePlateController');
  readonly whatDisabilityController = text('whatDisabilityController');
  readonly observationsController = text('observationsController');
  readonly hasMentalOrPhysicalDisability = flag('hasMentalOrPhysicalDisability');
  readonly acceptedImageRights = flag('acceptedImageRights');
  readonly isSunlightSensitive = flag('isSunlightSensitive');

  static from(trader: TraderModel): TraderFieldSet {
    const fields = new TraderFieldSet();
    fields.load(trader);
    return fields;
  }

  /**
   * Puts the trader's stored values into the bindings: absent texts become empty, absent flags
   * false; the chosen ids and the state are taken as stored, unchecked against the catalogues.
   */
  load(trader: TraderModel): void {
    this.nameController.value = trader.name ?? '';
    this.phoneController.value = trader.phone ?? '';
    this.cpfController.value = trader.cpf ?? '';
    this.instagramController.value = trader.instagramUsername ?? '';
    this.facebookController.value = trader.facebookUsername ?? '';
    this.enterpriseNameController.value = trader.enterpriseName ?? '';
    this.isJuridicPerson.value = trader.isJuridicPerson ?? false;
    this.cnpjController.value = trader.cnpj ?? '';
    this.enterpriseType.value = enterpriseTypeOf(trader.enterpriseType);
    this.productCategoryId.value = trader.productCategoryId;
    this.enterpriseProductController.value = trader.enterpriseProduct ?? '';
    this.subscriptionTypeId.value = trader.subscriptionTypeId;
    this.isSharingTent.value = trader.isSharingTent ?? false;
    this.otherTraderEnterpriseType.value = enterpriseTypeOf(trader.otherTraderEnterpriseType);
    this.otherTraderNameController.value = trader.otherTraderName ?? '';
    this.otherTraderEnterpriseNameController.value = trader.otherTraderEnterpriseName ?? '';
    this.otherTraderEnterpriseProductController.value = trader.otherTraderProduct ?? '';
    this.otherTraderPhoneController.value = trader.otherTraderPhone ?? '';
    this.needEnergySource.value = trader.needEnergySource ?? false;
    this.cepController.value = trader.cep ?? '';
    this.cityController.value = trader.city ?? '';
    this.districtController.value = trader.district ?? '';
    this.streetController.value = trader.street ?? '';
    this.numberController.value = trader.number ?? '';
    this.complementController.value = trader.complement ?? '';
    this.currentState.value = trader.state;
    this.vehiclePlateController.value = trader.vehiclePlate ?? '';
    this.whatDisabilityController.value = trader.whatMentalOrPhysicalDisability ?? '';
    this.observationsController.value = trader.observations ?? '';
    this.hasMentalOrPhysicalDisability.value = trader.hasMentalOrPhysicalDisability ?? false;
    this.acceptedImageRights.value = trader.acceptedImageRights ?? false;
    this.isSunlightSensitive.value = trader.isSunlightSensitive ?? false;
  }

  /**
   * The current values, texts as shown. Fails, before anything can be written, when the enterprise
   * type, product category, subscription type or state is not chosen.
   */
  values(): TraderFieldValues {
    return {
      name: this.nameController.peek(),
      phone: this.phoneController.peek(),
      cpf: this.cpfController.peek(),
      instagramUsername: this.instagramController.peek(),
      facebookUsername: this.facebookController.peek(),
      enterpriseName: this.enterpriseNameController.peek(),
      isJuridicPerson: this.isJuridicPerson.peek(),
      cnpj: this.cnpjController.peek(),
      enterpriseType: chosen(this.enterpriseType, 'enterpriseType'),
      productCategoryId: chosen(this.productCategoryId, 'productCategoryId'),
      enterpriseProduct: this.enterpriseProductController.peek(),
      subscriptionTypeId: chosen(this.subscriptionTypeId, 'subscriptionTypeId'),
      isSharingTent: this.isSharingTent.peek(),
      otherTraderEnterpriseType: this.otherTraderEnterpriseType.peek(),
      otherTraderName: this.otherTraderNameController.peek(),
      otherTraderEnterpriseName: this.otherTraderEnterpriseNameController.peek(),
      otherTraderProduct: this.otherTraderEnterpriseProductController.peek(),
      otherTraderPhone: this.otherTraderPhoneController.peek(),
      needEnergySource: this.needEnergySource.peek(),
      cep: this.cepController.peek(),
      city: this.cityController.peek(),
      district: this.districtController.peek(),
      street: this.streetController.peek(),
      number: this.numberController.peek(),
      complement: this.complementController.peek(),
      state: chosen(this.currentState, 'state'),
      vehiclePlate: this.vehiclePlateController.peek(),
      whatMentalOrPhysicalDisability: this.whatDisabilityController.peek(),
      observations: this.observationsController.peek(),
      hasMentalOrPhysicalDisability: this.hasMentalOrPhysicalDisability.peek(),
      acceptedImageRights: this.acceptedImageRights.peek(),
      isSunlightSensitive: this.isSunlightSensitive.peek(),
    };
  }
}

function chosen<T>(binding: Observable<T | undefined>, name: string): T {
  const value = binding.peek();
  if (value === undefined) throw new Error(`${name} must be chosen`);
  return value;
}
