import { subscriptionTypesCollection } from '@core/records/collections';
import type { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class SubscriptionTypeModelQuery extends TypedQuery<SubscriptionTypeModel> {}

/** The "subscription_types" collection, itself a query over all its documents. */
export class SubscriptionTypeModelCollectionReference extends typedCollection(
  subscriptionTypesCollection,
  SubscriptionTypeModelQuery,
) {}
