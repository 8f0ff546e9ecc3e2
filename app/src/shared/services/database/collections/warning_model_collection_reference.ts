import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import { WarningModel } from '../models/warnings/warning_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference, givenFields } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class WarningModelQuery extends TypedQuery<WarningModel> {
  whereSentToTraders(traderId: string): WarningModelQuery {
    return new WarningModelQuery(
      this.context,
      this.narrowed({ kind: 'where', field: 'sentToTraders', op: 'array-contains', value: traderId }),
    );
  }
}

export class WarningModelDocumentReference extends TypedDocumentReference<WarningModel> {
  get parent(): WarningModelCollectionReference {
    return new WarningModelCollectionReference(this.context);
  }

  /** The app writes only the recipients' own archive list; `isArchived` belongs to the back office. */
  update(fields: { archivedByTraders?: readonly string[] }): Promise<void> {
    const { archivedByTraders } = fields;
    return this.applyUpdate(
      givenFields(['archivedByTraders'], {
        archivedByTraders: archivedByTraders === undefined ? undefined : [...archivedByTraders],
      }),
    );
  }
}

/** The "warnings" collection, itself a query over all its documents. */
export class WarningModelCollectionReference extends WarningModelQuery {
  static readonly collectionName = 'warnings';

  constructor(context: CollectionContext<WarningModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(
    store: DocumentStore,
    reportError: (error: unknown) => void,
  ): WarningModelCollectionReference {
    return new WarningModelCollectionReference({
      store,
      name: WarningModelCollectionReference.collectionName,
      record: WarningModel,
      reportError,
    });
  }

  doc(id: string): WarningModelDocumentReference {
    return new WarningModelDocumentReference(this.context, id);
  }
}
