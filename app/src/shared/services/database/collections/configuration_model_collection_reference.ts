import { configurationsCollection } from '@core/records/collections';
import type { ConfigurationModel } from '@core/records/configurations/configuration_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class ConfigurationModelQuery extends TypedQuery<ConfigurationModel> {}

/** The "configurations" collection, itself a query over all its documents. */
export class ConfigurationModelCollectionReference extends typedCollection(
  configurationsCollection,
  ConfigurationModelQuery,
) {}
