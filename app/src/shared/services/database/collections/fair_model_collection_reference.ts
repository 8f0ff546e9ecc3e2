import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import { FairModel } from '../models/fairs/fair_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class FairModelQuery extends TypedQuery<FairModel> {
  /** Ordered by the fair's date. */
  orderByDate(descending: boolean): FairModelQuery {
    return new FairModelQuery(this.context, this.narrowed({ kind: 'orderBy', field: 'date', descending }));
  }
}

export class FairModelDocumentReference extends TypedDocumentReference<FairModel> {
  get parent(): FairModelCollectionReference {
    return new FairModelCollectionReference(this.context);
  }
}

/** The "fairs" collection, itself a query over all its documents. */
export class FairModelCollectionReference extends FairModelQuery {
  static readonly collectionName = 'fairs';

  constructor(context: CollectionContext<FairModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(store: DocumentStore, reportError: (error: unknown) => void): FairModelCollectionReference {
    return new FairModelCollectionReference({
      store,
      name: FairModelCollectionReference.collectionName,
      record: FairModel,
      reportError,
    });
  }

  doc(id: string): FairModelDocumentReference {
    return new FairModelDocumentReference(this.context, id);
  }

  /** The fair with this document id, or undefined when there is none. */
  getById(id: string): Promise<FairModel | undefined> {
    return this.doc(id).get();
  }
}
