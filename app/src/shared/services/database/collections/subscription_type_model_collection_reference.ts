import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import { SubscriptionTypeModel } from '../models/subscription_types/subscription_type_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class SubscriptionTypeModelQuery extends TypedQuery<SubscriptionTypeModel> {}

export class SubscriptionTypeModelDocumentReference extends TypedDocumentReference<SubscriptionTypeModel> {
  get parent(): SubscriptionTypeModelCollectionReference {
    return new SubscriptionTypeModelCollectionReference(this.context);
  }
}

/** The "subscription_types" collection, itself a query over all its documents. */
export class SubscriptionTypeModelCollectionReference extends SubscriptionTypeModelQuery {
  static readonly collectionName = 'subscription_types';

  constructor(context: CollectionContext<SubscriptionTypeModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(
    store: DocumentStore,
    reportError: (error: unknown) => void,
  ): SubscriptionTypeModelCollectionReference {
    return new SubscriptionTypeModelCollectionReference({
      store,
      name: SubscriptionTypeModelCollectionReference.collectionName,
      record: SubscriptionTypeModel,
      reportError,
    });
  }

  doc(id: string): SubscriptionTypeModelDocumentReference {
    return new SubscriptionTypeModelDocumentReference(this.context, id);
  }
}
