import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import type { TraderModelFields } from '../models/traders/trader_model';
import { TraderModel, traderModelUpdatableFields } from '../models/traders/trader_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference, givenFields } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export type TraderModelUpdatableField = (typeof traderModelUpdatableFields)[number];
/** Each profile field either not given, or given a value or null. */
export type TraderModelUpdate = {
  [K in TraderModelUpdatableField]?: NonNullable<TraderModelFields[K]> | null;
};

export class TraderModelQuery extends TypedQuery<TraderModel> {
  whereUserId(userId: string): TraderModelQuery {
    return new TraderModelQuery(
      this.context,
      this.narrowed({ kind: 'where', field: 'userId', op: '==', value: userId }),
    );
  }
}

export class TraderModelDocumentReference extends TypedDocumentReference<TraderModel> {
  get parent(): TraderModelCollectionReference {
    return new TraderModelCollectionReference(this.context);
  }

  /**
   * Writes exactly the profile fields given, in their fixed order; a given null is stored as null.
   * Fields outside the profile (credit, ids, e-mail) cannot be written through here.
   */
  update(fields: TraderModelUpdate): Promise<void> {
    return this.applyUpdate(givenFields(traderModelUpdatableFields, fields));
  }
}

/** The "traders" collection, itself a query over all its documents. */
export class TraderModelCollectionReference extends TraderModelQuery {
  static readonly collectionName = 'traders';

  constructor(context: CollectionContext<TraderModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(store: DocumentStore, reportError: (error: unknown) => void): TraderModelCollectionReference {
    return new TraderModelCollectionReference({
      store,
      name: TraderModelCollectionReference.collectionName,
      record: TraderModel,
      reportError,
    });
  }

  doc(id: string): TraderModelDocumentReference {
    return new TraderModelDocumentReference(this.context, id);
  }
}
