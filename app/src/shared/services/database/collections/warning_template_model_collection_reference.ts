import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import { WarningTemplateModel } from '../models/warning_templates/warning_template_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class WarningTemplateModelQuery extends TypedQuery<WarningTemplateModel> {}

export class WarningTemplateModelDocumentReference extends TypedDocumentReference<WarningTemplateModel> {
  get parent(): WarningTemplateModelCollectionReference {
    return new WarningTemplateModelCollectionReference(this.context);
  }
}

/** The "warning_templates" collection, itself a query over all its documents. */
export class WarningTemplateModelCollectionReference extends WarningTemplateModelQuery {
  static readonly collectionName = 'warning_templates';

  constructor(context: CollectionContext<WarningTemplateModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(
    store: DocumentStore,
    reportError: (error: unknown) => void,
  ): WarningTemplateModelCollectionReference {
    return new WarningTemplateModelCollectionReference({
      store,
      name: WarningTemplateModelCollectionReference.collectionName,
      record: WarningTemplateModel,
      reportError,
    });
  }

  doc(id: string): WarningTemplateModelDocumentReference {
    return new WarningTemplateModelDocumentReference(this.context, id);
  }

  /** The template with this document id, or undefined when there is none. */
  getById(id: string): Promise<WarningTemplateModel | undefined> {
    return this.doc(id).get();
  }
}
