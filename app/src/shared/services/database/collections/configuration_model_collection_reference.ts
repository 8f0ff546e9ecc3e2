import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import { ConfigurationModel } from '../models/configurations/configuration_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class ConfigurationModelQuery extends TypedQuery<ConfigurationModel> {}

export class ConfigurationModelDocumentReference extends TypedDocumentReference<ConfigurationModel> {
  get parent(): ConfigurationModelCollectionReference {
    return new ConfigurationModelCollectionReference(this.context);
  }
}

/** The "configurations" collection, itself a query over all its documents. */
export class ConfigurationModelCollectionReference extends ConfigurationModelQuery {
  static readonly collectionName = 'configurations';

  constructor(context: CollectionContext<ConfigurationModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(
    store: DocumentStore,
    reportError: (error: unknown) => void,
  ): ConfigurationModelCollectionReference {
    return new ConfigurationModelCollectionReference({
      store,
      name: ConfigurationModelCollectionReference.collectionName,
      record: ConfigurationModel,
      reportError,
    });
  }

  doc(id: string): ConfigurationModelDocumentReference {
    return new ConfigurationModelDocumentReference(this.context, id);
  }
}
