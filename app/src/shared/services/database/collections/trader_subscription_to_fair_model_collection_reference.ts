import { subscriptionsCollection } from '@core/records/collections';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class TraderSubscriptionToFairModelQuery extends TypedQuery<TraderSubscriptionToFairModel> {
  whereTraderId(traderId: string): TraderSubscriptionToFairModelQuery {
    return new TraderSubscriptionToFairModelQuery(
      this.context,
      this.narrowed({ kind: 'where', ...subscriptionsCollection.owner, value: traderId }),
    );
  }
}

/** The "trader_subscription_to_fairs" collection, itself a query over all its documents. */
export class TraderSubscriptionToFairModelCollectionReference extends typedCollection(
  subscriptionsCollection,
  TraderSubscriptionToFairModelQuery,
) {
  /** Stores the subscription as the whole document named by its id, creating or replacing it. */
  insert(subscription: TraderSubscriptionToFairModel): Promise<void> {
    return this.doc(subscription.id).set(subscription);
  }
}
