import type { UpdatableFieldName } from '../fields/record_declaration';
import { field, recordClass } from '../fields/record_declaration';
import { EnterpriseTypeEnum } from '../trader_subscription_to_fairs/enterprise_type_enum';

const profileText = () => field.text().optional().updatableByTrader();
const profileFlag = () => field.boolean().optional().updatableByTrader();

/** A trader's own document in "traders", in stored order; a fresh account may hold only `id` and `email`. */
export const traderModelFields = {
  /** The user id of the account, also the document id. */
  id: field.text(),
  email: field.text(),
  name: profileText(),
  phone: profileText(),
  isJuridicPerson: profileFlag(),
  cpf: profileText(),
  cnpj: profileText(),
  facebookUsername: profileText(),
  instagramUsername: profileText(),
  userId: field.text().optional(),
  /** Name as stored. */
  isLadingPageOrigin: field.boolean().optional(),
  customerAsaasId: field.text().optional(),
  needEnergySource: profileFlag(),
  vehiclePlate: profileText(),
  isSharingTent: profileFlag(),
  otherTraderName: profileText(),
  otherTraderEnterpriseName: profileText(),
  /** May name no member. */
  otherTraderEnterpriseType: field.enumValue(EnterpriseTypeEnum).optional().updatableByTrader(),
  otherTraderProduct: profileText(),
  otherTraderProductCategoryId: field.text().optional(),
  otherTraderPhone: profileText(),
  isSunlightSensitive: profileFlag(),
  hasMentalOrPhysicalDisability: profileFlag(),
  whatMentalOrPhysicalDisability: profileText(),
  enterpriseName: profileText(),
  /** May name no member. */
  enterpriseType: field.enumValue(EnterpriseTypeEnum).optional().updatableByTrader(),
  enterpriseProduct: profileText(),
  subscriptionTypeId: profileText(),
  productCategoryId: profileText(),
  cep: profileText(),
  city: profileText(),
  state: profileText(),
  district: profileText(),
  street: profileText(),
  /** House number, as text. */
  number: profileText(),
  complement: profileText(),
  acceptedImageRights: profileFlag(),
  observations: profileText(),
  /** Credit balance in reais, kept by the backend; read but never written by the app. */
  credit: field.number().optional().notWritten(),
};

/** A trader's own document in "traders". */
export class TraderModel extends recordClass('TraderModel', traderModelFields) {}

export const traderModelFieldKinds = TraderModel.declaration.kinds;

/** The profile fields the app writes with a partial update, in update order; the others never. */
export const traderModelUpdatableFields: readonly UpdatableFieldName<typeof traderModelFields>[] =
  TraderModel.declaration.updatableNames;
