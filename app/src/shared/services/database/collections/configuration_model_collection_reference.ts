import { ConfigurationModel } from '@core/records/configurations/configuration_model';
import { typedCollection } from '../typed/typed_collection';
import type { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class ConfigurationModelQuery extends TypedQuery<ConfigurationModel> {}

export type ConfigurationModelDocumentReference = TypedDocumentReference<ConfigurationModel>;

/** The "configurations" collection, itself a query over all its documents. */
export class ConfigurationModelCollectionReference extends typedCollection(
  'configurations',
  ConfigurationModel,
  ConfigurationModelQuery,
) {}
