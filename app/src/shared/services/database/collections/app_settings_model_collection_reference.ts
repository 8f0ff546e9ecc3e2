import { appSettingsCollection } from '@core/records/collections';
import type { AppSettingsModel } from '@core/records/app_settings/app_settings_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class AppSettingsModelQuery extends TypedQuery<AppSettingsModel> {}

/** The "app_settings" collection, itself a query over all its documents. */
export class AppSettingsModelCollectionReference extends typedCollection(
  appSettingsCollection,
  AppSettingsModelQuery,
) {}
