import { field, recordClass } from '../fields/record_declaration';

export const subscriptionTypeModelFields = {
  id: field.text(),
  name: field.text(),
  /** Subscription fee in reais. */
  value: field.number(),
  /** Required although the app never shows it. */
  description: field.text(),
};

/** An entry of the subscription-type catalogue, a document of "subscription_types". */
export class SubscriptionTypeModel extends recordClass(
  'SubscriptionTypeModel',
  subscriptionTypeModelFields,
) {}

export const subscriptionTypeModelFieldKinds = SubscriptionTypeModel.declaration.kinds;
