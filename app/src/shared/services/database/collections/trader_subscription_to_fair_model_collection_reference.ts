import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import { TraderSubscriptionToFairModel } from '../models/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class TraderSubscriptionToFairModelQuery extends TypedQuery<TraderSubscriptionToFairModel> {
  whereTraderId(traderId: string): TraderSubscriptionToFairModelQuery {
    return new TraderSubscriptionToFairModelQuery(
      this.context,
      this.narrowed({ kind: 'where', field: 'traderId', op: '==', value: traderId }),
    );
  }
}

export class TraderSubscriptionToFairModelDocumentReference extends TypedDocumentReference<TraderSubscriptionToFairModel> {
  get parent(): TraderSubscriptionToFairModelCollectionReference {
    return new TraderSubscriptionToFairModelCollectionReference(this.context);
  }
}

/** The "trader_subscription_to_fairs" collection, itself a query over all its documents. */
export class TraderSubscriptionToFairModelCollectionReference extends TraderSubscriptionToFairModelQuery {
  static readonly collectionName = 'trader_subscription_to_fairs';

  constructor(context: CollectionContext<TraderSubscriptionToFairModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(
    store: DocumentStore,
    reportError: (error: unknown) => void,
  ): TraderSubscriptionToFairModelCollectionReference {
    return new TraderSubscriptionToFairModelCollectionReference({
      store,
      name: TraderSubscriptionToFairModelCollectionReference.collectionName,
      record: TraderSubscriptionToFairModel,
      reportError,
    });
  }

  doc(id: string): TraderSubscriptionToFairModelDocumentReference {
    return new TraderSubscriptionToFairModelDocumentReference(this.context, id);
  }

  /** Stores the subscription as the whole document named by its id, creating or replacing it. */
  insert(subscription: TraderSubscriptionToFairModel): Promise<void> {
    return this.doc(subscription.id).set(subscription);
  }
}
