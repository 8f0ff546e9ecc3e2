import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface TraderModelFields {
  /** The user id of the account, also the document id. */
  readonly id: string;
  readonly email: string;
  readonly name?: string;
  readonly phone?: string;
  readonly isJuridicPerson?: boolean;
  readonly cpf?: string;
  readonly cnpj?: string;
  readonly facebookUsername?: string;
  readonly instagramUsername?: string;
  readonly userId?: string;
  /** Name as stored. */
  readonly isLadingPageOrigin?: boolean;
  readonly customerAsaasId?: string;
  readonly needEnergySource?: boolean;
  readonly vehiclePlate?: string;
  readonly isSharingTent?: boolean;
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
  readonly enterpriseName?: string;
  /** Stored value of an `EnterpriseTypeEnum` member; may name none. */
  readonly enterpriseType?: number;
  readonly enterpriseProduct?: string;
  readonly subscriptionTypeId?: string;
  readonly productCategoryId?: string;
  readonly cep?: string;
  readonly city?: string;
  readonly state?: string;
  readonly district?: string;
  readonly street?: string;
  /** House number, as text. */
  readonly number?: string;
  readonly complement?: string;
  readonly acceptedImageRights?: boolean;
  readonly observations?: string;
  /** Credit balance in reais, kept by the backend; read but never written by the app. */
  readonly credit?: number;
}

export const traderModelFieldKinds = {
  id: 'text',
  email: 'text',
  name: 'text',
  phone: 'text',
  isJuridicPerson: 'boolean',
  cpf: 'text',
  cnpj: 'text',
  facebookUsername: 'text',
  instagramUsername: 'text',
  userId: 'text',
  isLadingPageOrigin: 'boolean',
  customerAsaasId: 'text',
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
  acceptedImageRights: 'boolean',
  observations: 'text',
  credit: 'number',
} as const satisfies Record<keyof TraderModelFields, FieldKind>;

/** The profile fields the app writes with a partial update, in update order; the others never. */
export const traderModelUpdatableFields = [
  'name',
  'phone',
  'isJuridicPerson',
  'cpf',
  'cnpj',
  'facebookUsername',
  'instagramUsername',
  'needEnergySource',
  'vehiclePlate',
  'isSharingTent',
  'otherTraderName',
  'otherTraderEnterpriseName',
  'otherTraderEnterpriseType',
  'otherTraderProduct',
  'otherTraderPhone',
  'isSunlightSensitive',
  'hasMentalOrPhysicalDisability',
  'whatMentalOrPhysicalDisability',
  'enterpriseName',
  'enterpriseType',
  'enterpriseProduct',
  'subscriptionTypeId',
  'productCategoryId',
  'cep',
  'city',
  'state',
  'district',
  'street',
  'number',
  'complement',
  'acceptedImageRights',
  'observations',
] as const satisfies readonly (keyof TraderModelFields)[];

/** A trader's own document in "traders"; a fresh account may hold only `id` and `email`. */
export class TraderModel implements TraderModelFields {
  readonly id: string;
  readonly email: string;
  readonly name?: string;
  readonly phone?: string;
  readonly isJuridicPerson?: boolean;
  readonly cpf?: string;
  readonly cnpj?: string;
  readonly facebookUsername?: string;
  readonly instagramUsername?: string;
  readonly userId?: string;
  readonly isLadingPageOrigin?: boolean;
  readonly customerAsaasId?: string;
  readonly needEnergySource?: boolean;
  readonly vehiclePlate?: string;
  readonly isSharingTent?: boolean;
  readonly otherTraderName?: string;
  readonly otherTraderEnterpriseName?: string;
  readonly otherTraderEnterpriseType?: number;
  readonly otherTraderProduct?: string;
  readonly otherTraderProductCategoryId?: string;
  readonly otherTraderPhone?: string;
  readonly isSunlightSensitive?: boolean;
  readonly hasMentalOrPhysicalDisability?: boolean;
  readonly whatMentalOrPhysicalDisability?: string;
  readonly enterpriseName?: string;
  readonly enterpriseType?: number;
  readonly enterpriseProduct?: string;
  readonly subscriptionTypeId?: string;
  readonly productCategoryId?: string;
  readonly cep?: string;
  readonly city?: string;
  readonly state?: string;
  readonly district?: string;
  readonly street?: string;
  readonly number?: string;
  readonly complement?: string;
  readonly acceptedImageRights?: boolean;
  readonly observations?: string;
  readonly credit?: number;

  constructor(fields: TraderModelFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.phone = fields.phone;
    this.isJuridicPerson = fields.isJuridicPerson;
    this.cpf = fields.cpf;
    this.cnpj = fields.cnpj;
    this.facebookUsername = fields.facebookUsername;
    this.instagramUsername = fields.instagramUsername;
    this.userId = fields.userId;
    this.isLadingPageOrigin = fields.isLadingPageOrigin;
    this.customerAsaasId = fields.customerAsaasId;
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
    this.acceptedImageRights = fields.acceptedImageRights;
    this.observations = fields.observations;
    this.credit = fields.credit;
  }

  static fromJson(json: FieldMap): TraderModel {
    const r = new FieldReader('TraderModel', traderModelFieldKinds, json);
    return new TraderModel({
      id: r.required('id'),
      email: r.required('email'),
      name: r.optional('name'),
      phone: r.optional('phone'),
      isJuridicPerson: r.optional('isJuridicPerson'),
      cpf: r.optional('cpf'),
      cnpj: r.optional('cnpj'),
      facebookUsername: r.optional('facebookUsername'),
      instagramUsername: r.optional('instagramUsername'),
      userId: r.optional('userId'),
      isLadingPageOrigin: r.optional('isLadingPageOrigin'),
      customerAsaasId: r.optional('customerAsaasId'),
      needEnergySource: r.optional('needEnergySource'),
      vehiclePlate: r.optional('vehiclePlate'),
      isSharingTent: r.optional('isSharingTent'),
      otherTraderName: r.optional('otherTraderName'),
      otherTraderEnterpriseName: r.optional('otherTraderEnterpriseName'),
      otherTraderEnterpriseType: r.optional('otherTraderEnterpriseType'),
      otherTraderProduct: r.optional('otherTraderProduct'),
      otherTraderProductCategoryId: r.optional('otherTraderProductCategoryId'),
      otherTraderPhone: r.optional('otherTraderPhone'),
      isSunlightSensitive: r.optional('isSunlightSensitive'),
      hasMentalOrPhysicalDisability: r.optional('hasMentalOrPhysicalDisability'),
      whatMentalOrPhysicalDisability: r.optional('whatMentalOrPhysicalDisability'),
      enterpriseName: r.optional('enterpriseName'),
      enterpriseType: r.optional('enterpriseType'),
      enterpriseProduct: r.optional('enterpriseProduct'),
      subscriptionTypeId: r.optional('subscriptionTypeId'),
      productCategoryId: r.optional('productCategoryId'),
      cep: r.optional('cep'),
      city: r.optional('city'),
      state: r.optional('state'),
      district: r.optional('district'),
      street: r.optional('street'),
      number: r.optional('number'),
      complement: r.optional('complement'),
      acceptedImageRights: r.optional('acceptedImageRights'),
      observations: r.optional('observations'),
      credit: r.optional('credit'),
    });
  }

  /** Every key present, null for an absent value; `credit` is never part of it. */
  toJson(): FieldMap {
    return {
      id: this.id,
      email: this.email,
      name: this.name ?? null,
      phone: this.phone ?? null,
      isJuridicPerson: this.isJuridicPerson ?? null,
      cpf: this.cpf ?? null,
      cnpj: this.cnpj ?? null,
      facebookUsername: this.facebookUsername ?? null,
      instagramUsername: this.instagramUsername ?? null,
      userId: this.userId ?? null,
      isLadingPageOrigin: this.isLadingPageOrigin ?? null,
      customerAsaasId: this.customerAsaasId ?? null,
      needEnergySource: this.needEnergySource ?? null,
      vehiclePlate: this.vehiclePlate ?? null,
      isSharingTent: this.isSharingTent ?? null,
      otherTraderName: this.otherTraderName ?? null,
      otherTraderEnterpriseName: this.otherTraderEnterpriseName ?? null,
      otherTraderEnterpriseType: this.otherTraderEnterpriseType ?? null,
      otherTraderProduct: this.otherTraderProduct ?? null,
      otherTraderProductCategoryId: this.otherTraderProductCategoryId ?? null,
      otherTraderPhone: this.otherTraderPhone ?? null,
      isSunlightSensitive: this.isSunlightSensitive ?? null,
      hasMentalOrPhysicalDisability: this.hasMentalOrPhysicalDisability ?? null,
      whatMentalOrPhysicalDisability: this.whatMentalOrPhysicalDisability ?? null,
      enterpriseName: this.enterpriseName ?? null,
      enterpriseType: this.enterpriseType ?? null,
      enterpriseProduct: this.enterpriseProduct ?? null,
      subscriptionTypeId: this.subscriptionTypeId ?? null,
      productCategoryId: this.productCategoryId ?? null,
      cep: this.cep ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
      district: this.district ?? null,
      street: this.street ?? null,
      number: this.number ?? null,
      complement: this.complement ?? null,
      acceptedImageRights: this.acceptedImageRights ?? null,
      observations: this.observations ?? null,
    };
  }
}
