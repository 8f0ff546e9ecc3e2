import type { FieldMap } from '../../../../platform/store/document_store';
import { StoreTimestamp } from '../../../../platform/store/store_timestamp';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface TraderSubscriptionToFairModelFields {
  readonly id: string;
  /** The subscriber's user id, also the id of the trader document. */
  readonly traderId: string;
  readonly fairId: string;
  readonly acceptedImageRights: boolean;
  /** Subscription fee in reais. */
  readonly valueToPay: number;
  /** `id` of one of the fair's tents, once the back office assigns one. */
  readonly tentId?: string;
  readonly asaasPaymentId?: string;
  readonly asaasPaymentLink?: string;
  readonly asaasDueDate?: Date;
  /** Kept as stored; branch on `effectiveSubscriptionStatus(status)`. */
  readonly status: number;
  readonly needEnergySource: boolean;
  /** May be empty. */
  readonly vehiclePlate: string;
  readonly isSharingTent: boolean;
  readonly otherTraderName?: string;
  readonly otherTraderEnterpriseName?: string;
  /** Stored value of an `EnterpriseTypeEnum` member; may name none. */
  readonly otherTraderEnterpriseType?: number;
  readonly otherTraderProduct?: string;
  readonly otherTraderProductCategoryId?: string;
  readonly otherTraderPhone?: string;
  readonly isSunlightSensitive?: boolean;
  readonly hasMentalOrPhysicalDisability?: boolean;
  readonly whatMentalOrPhysicalDisability?: string;
  readonly enterpriseName: string;
  /** Stored value of an `EnterpriseTypeEnum` member; may name none. */
  readonly enterpriseType: number;
  readonly enterpriseProduct: string;
  readonly subscriptionTypeId: string;
  readonly productCategoryId: string;
  readonly cep: string;
  readonly city: string;
  readonly state: string;
  readonly district: string;
  readonly street: string;
  /** House number, as text. */
  readonly number: string;
  /** May be empty. */
  readonly complement: string;
}

export const traderSubscriptionToFairModelFieldKinds = {
  id: 'text',
  traderId: 'text',
  fairId: 'text',
  acceptedImageRights: 'boolean',
  valueToPay: 'number',
  tentId: 'text',
  asaasPaymentId: 'text',
  asaasPaymentLink: 'text',
  asaasDueDate: 'timestamp',
  status: 'integer',
  needEnergySource: 'boolean',
  vehiclePlate: 'text',
  isSharingTent: 'boolean',
  otherTraderName: 'text',
  otherTraderEnterpriseName: 'text',
  otherTraderEnterpriseType: 'integer',
  otherTraderProduct: 'text',
  otherTraderProductCategoryId: 'text',
  otherTraderPhone: 'text',
  isSunlightSensitive: 'boolean',
  hasMentalOrPhysicalDisability: 'boolean',
  whatMentalOrPhysicalDisability: 'text',
  enterpriseName: 'text',
  enterpriseType: 'integer',
  enterpriseProduct: 'text',
  subscriptionTypeId: 'text',
  productCategoryId: 'text',
  cep: 'text',
  city: 'text',
  state: 'text',
  district: 'text',
  street: 'text',
  number: 'text',
  complement: 'text',
} as const satisfies Record<keyof TraderSubscriptionToFairModelFields, FieldKind>;

/** One trader's subscription to one fair, a document of "trader_subscription_to_fairs", with its own copy of the registration data. */
export class TraderSubscriptionToFairModel implements TraderSubscriptionToFairModelFields {
  readonly id: string;
  readonly traderId: string;
  readonly fairId: string;
  readonly acceptedImageRights: boolean;
  readonly valueToPay: number;
  readonly tentId?: string;
  readonly asaasPaymentId?: string;
  readonly asaasPaymentLink?: string;
  readonly asaasDueDate?: Date;
  readonly status: number;
  readonly needEnergySource: boolean;
  readonly vehiclePlate: string;
  readonly isSharingTent: boolean;
  readonly otherTraderName?: string;
  readonly otherTraderEnterpriseName?: string;
  readonly otherTraderEnterpriseType?: number;
  readonly otherTraderProduct?: string;
  readonly otherTraderProductCategoryId?: string;
  readonly otherTraderPhone?: string;
  readonly isSunlightSensitive?: boolean;
  readonly hasMentalOrPhysicalDisability?: boolean;
  readonly whatMentalOrPhysicalDisability?: string;
  readonly enterpriseName: string;
  readonly enterpriseType: number;
  readonly enterpriseProduct: string;
  readonly subscriptionTypeId: string;
  readonly productCategoryId: string;
  readonly cep: string;
  readonly city: string;
  readonly state: string;
  readonly district: string;
  readonly street: string;
  readonly number: string;
  readonly complement: string;

  constructor(fields: TraderSubscriptionToFairModelFields) {
    this.id = fields.id;
    this.traderId = fields.traderId;
    this.fairId = fields.fairId;
    this.acceptedImageRights = fields.acceptedImageRights;
    this.valueToPay = fields.valueToPay;
    this.tentId = fields.tentId;
    this.asaasPaymentId = fields.asaasPaymentId;
    this.asaasPaymentLink = fields.asaasPaymentLink;
    this.asaasDueDate = fields.asaasDueDate;
    this.status = fields.status;
    this.needEnergySource = fields.needEnergySource;
    this.vehiclePlate = fields.vehiclePlate;
    this.isSharingTent = fields.isSharingTent;
    this.otherTraderName = fields.otherTraderName;
    this.otherTraderEnterpriseName = fields.otherTraderEnterpriseName;
    this.otherTraderEnterpriseType = fields.otherTraderEnterpriseType;
    this.otherTraderProduct = fields.otherTraderProduct;
    this.otherTraderProductCategoryId = fields.otherTraderProductCategoryId;
    this.otherTraderPhone = fields.otherTraderPhone;
    this.isSunlightSensitive = fields.isSunlightSensitive;
    this.hasMentalOrPhysicalDisability = fields.hasMentalOrPhysicalDisability;
    this.whatMentalOrPhysicalDisability = fields.whatMentalOrPhysicalDisability;
    this.enterpriseName = fields.enterpriseName;
    this.enterpriseType = fields.enterpriseType;
    this.enterpriseProduct = fields.enterpriseProduct;
    this.subscriptionTypeId = fields.subscriptionTypeId;
    this.productCategoryId = fields.productCategoryId;
    this.cep = fields.cep;
    this.city = fields.city;
    this.state = fields.state;
    this.district = fields.district;
    this.street = fields.street;
    this.number = fields.number;
    this.complement = fields.complement;
  }

  static fromJson(json: FieldMap): TraderSubscriptionToFairModel {
    const r = new FieldReader('TraderSubscriptionToFairModel', traderSubscriptionToFairModelFieldKinds, json);
    return new TraderSubscriptionToFairModel({
      id: r.required('id'),
      traderId: r.required('traderId'),
      fairId: r.required('fairId'),
      acceptedImageRights: r.required('acceptedImageRights'),
      valueToPay: r.required('valueToPay'),
      tentId: r.optional('tentId'),
      asaasPaymentId: r.optional('asaasPaymentId'),
      asaasPaymentLink: r.optional('asaasPaymentLink'),
      asaasDueDate: r.optional('asaasDueDate'),
      status: r.required('status'),
      needEnergySource: r.required('needEnergySource'),
      vehiclePlate: r.required('vehiclePlate'),
      isSharingTent: r.required('isSharingTent'),
      otherTraderName: r.optional('otherTraderName'),
      otherTraderEnterpriseName: r.optional('otherTraderEnterpriseName'),
      otherTraderEnterpriseType: r.optional('otherTraderEnterpriseType'),
      otherTraderProduct: r.optional('otherTraderProduct'),
      otherTraderProductCategoryId: r.optional('otherTraderProductCategoryId'),
      otherTraderPhone: r.optional('otherTraderPhone'),
      isSunlightSensitive: r.optional('isSunlightSensitive'),
      hasMentalOrPhysicalDisability: r.optional('hasMentalOrPhysicalDisability'),
      whatMentalOrPhysicalDisability: r.optional('whatMentalOrPhysicalDisability'),
      enterpriseName: r.required('enterpriseName'),
      enterpriseType: r.required('enterpriseType'),
      enterpriseProduct: r.required('enterpriseProduct'),
      subscriptionTypeId: r.required('subscriptionTypeId'),
      productCategoryId: r.required('productCategoryId'),
      cep: r.required('cep'),
      city: r.required('city'),
      state: r.required('state'),
      district: r.required('district'),
      street: r.required('street'),
      number: r.required('number'),
      complement: r.required('complement'),
    });
  }

  /** Every key present, null for an absent value: this is what inserting a subscription stores. */
  toJson(): FieldMap {
    return {
      id: this.id,
      traderId: this.traderId,
      fairId: this.fairId,
      acceptedImageRights: this.acceptedImageRights,
      valueToPay: this.valueToPay,
      tentId: this.tentId ?? null,
      asaasPaymentId: this.asaasPaymentId ?? null,
      asaasPaymentLink: this.asaasPaymentLink ?? null,
      asaasDueDate: this.asaasDueDate ? StoreTimestamp.fromDate(this.asaasDueDate) : null,
      status: this.status,
      needEnergySource: this.needEnergySource,
      vehiclePlate: this.vehiclePlate,
      isSharingTent: this.isSharingTent,
      otherTraderName: this.otherTraderName ?? null,
      otherTraderEnterpriseName: this.otherTraderEnterpriseName ?? null,
      otherTraderEnterpriseType: this.otherTraderEnterpriseType ?? null,
      otherTraderProduct: this.otherTraderProduct ?? null,
      otherTraderProductCategoryId: this.otherTraderProductCategoryId ?? null,
      otherTraderPhone: this.otherTraderPhone ?? null,
      isSunlightSensitive: this.isSunlightSensitive ?? null,
      hasMentalOrPhysicalDisability: this.hasMentalOrPhysicalDisability ?? null,
      whatMentalOrPhysicalDisability: this.whatMentalOrPhysicalDisability ?? null,
      enterpriseName: this.enterpriseName,
      enterpriseType: this.enterpriseType,
      enterpriseProduct: this.enterpriseProduct,
      subscriptionTypeId: this.subscriptionTypeId,
      productCategoryId: this.productCategoryId,
      cep: this.cep,
      city: this.city,
      state: this.state,
      district: this.district,
      street: this.street,
      number: this.number,
      complement: this.complement,
    };
  }
}
