import { field, recordClass } from '../fields/record_declaration';
import { EnterpriseTypeEnum } from './enterprise_type_enum';

export const traderSubscriptionToFairModelFields = {
  id: field.text(),
  /** The subscriber's user id, also the id of the trader document. */
  traderId: field.text(),
  fairId: field.text(),
  acceptedImageRights: field.boolean(),
  /** Subscription fee in reais. */
  valueToPay: field.number(),
  /** `id` of one of the fair's tents, once the back office assigns one. */
  tentId: field.text().optional(),
  asaasPaymentId: field.text().optional(),
  asaasPaymentLink: field.text().optional(),
  asaasDueDate: field.timestamp().optional(),
  /** Kept as stored; read through `effective_subscription_status.ts` (`isFeePaid`, ...). */
  status: field.integer(),
  needEnergySource: field.boolean(),
  /** May be empty. */
  vehiclePlate: field.text(),
  isSharingTent: field.boolean(),
  otherTraderName: field.text().optional(),
  otherTraderEnterpriseName: field.text().optional(),
  /** May name no member. */
  otherTraderEnterpriseType: field.enumValue(EnterpriseTypeEnum).optional(),
  otherTraderProduct: field.text().optional(),
  otherTraderProductCategoryId: field.text().optional(),
  otherTraderPhone: field.text().optional(),
  isSunlightSensitive: field.boolean().optional(),
  hasMentalOrPhysicalDisability: field.boolean().optional(),
  whatMentalOrPhysicalDisability: field.text().optional(),
  enterpriseName: field.text(),
  /** May name no member. */
  enterpriseType: field.enumValue(EnterpriseTypeEnum),
  enterpriseProduct: field.text(),
  subscriptionTypeId: field.text(),
  productCategoryId: field.text(),
  cep: field.text(),
  city: field.text(),
  state: field.text(),
  district: field.text(),
  street: field.text(),
  /** House number, as text. */
  number: field.text(),
  /** May be empty. */
  complement: field.text(),
  /** Credit in reais the backend took from the trader towards this fee; written by the backend only. */
  creditUsed: field.number().optional().notWritten(),
};

/** One trader's subscription to one fair, a document of "trader_subscription_to_fairs", with its own copy of the registration data. */
export class TraderSubscriptionToFairModel extends recordClass(
  'TraderSubscriptionToFairModel',
  traderSubscriptionToFairModelFields,
) {}

export const traderSubscriptionToFairModelFieldKinds = TraderSubscriptionToFairModel.declaration.kinds;
