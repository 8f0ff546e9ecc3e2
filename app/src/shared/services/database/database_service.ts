import type { DocumentStore } from '@core/store/document_store';
import { keepsData } from '@shared/platform/store/keeps_data';
import { AppSettingsModelCollectionReference } from './collections/app_settings_model_collection_reference';
import { ConfigurationModelCollectionReference } from './collections/configuration_model_collection_reference';
import { FairModelCollectionReference } from './collections/fair_model_collection_reference';
import { ProductCategoryModelCollectionReference } from './collections/product_category_model_collection_reference';
import { SubscriptionTypeModelCollectionReference } from './collections/subscription_type_model_collection_reference';
import { TraderDeviceModelCollectionReference } from './collections/trader_device_model_collection_reference';
import { TraderModelCollectionReference } from './collections/trader_model_collection_reference';
import { TraderWarningModelCollectionReference } from './collections/trader_warning_model_collection_reference';
import { TraderSubscriptionToFairModelCollectionReference } from './collections/trader_subscription_to_fair_model_collection_reference';
import { WarningArchiveModelCollectionReference } from './collections/warning_archive_model_collection_reference';
import { WarningCopyProgressModelCollectionReference } from './collections/warning_copy_progress_model_collection_reference';
import { WarningModelCollectionReference } from './collections/warning_model_collection_reference';
import { WarningTemplateModelCollectionReference } from './collections/warning_template_model_collection_reference';

interface CollectionFactory {
  create(store: DocumentStore, reportError: (error: unknown) => void): unknown;
}

/** Every collection of the store, by the member name the app reads it through. */
const collections = {
  productCategoryCollection: ProductCategoryModelCollectionReference,
  configurationCollection: ConfigurationModelCollectionReference,
  appSettingsCollection: AppSettingsModelCollectionReference,
  fairCollection: FairModelCollectionReference,
  subscriptionTypeCollection: SubscriptionTypeModelCollectionReference,
  traderSubscriptionToFairCollection: TraderSubscriptionToFairModelCollectionReference,
  traderCollection: TraderModelCollectionReference,
  warningCollection: WarningModelCollectionReference,
  traderWarningCollection: TraderWarningModelCollectionReference,
  warningCopyProgressCollection: WarningCopyProgressModelCollectionReference,
  warningArchiveCollection: WarningArchiveModelCollectionReference,
  warningTemplateCollection: WarningTemplateModelCollectionReference,
  traderDeviceCollection: TraderDeviceModelCollectionReference,
} as const satisfies Record<string, CollectionFactory>;

type Collections = typeof collections;
export type DatabaseCollections = {
  readonly [K in keyof Collections]: InstanceType<Collections[K]>;
};

function collectionsOf(store: DocumentStore, reportError: (error: unknown) => void): DatabaseCollections {
  const built = Object.entries(collections).map(([member, collection]) => [
    member,
    (collection as CollectionFactory).create(store, reportError),
  ]);
  return Object.fromEntries(built) as DatabaseCollections;
}

const WithCollections = class {
  constructor(store: DocumentStore, reportError: (error: unknown) => void) {
    Object.assign(this, collectionsOf(store, reportError));
  }
} as new (store: DocumentStore, reportError: (error: unknown) => void) => DatabaseCollections;

/** Typed access to every collection of the store; holds no data of its own. */
export class DatabaseService extends WithCollections {
  constructor(
    private readonly store: DocumentStore,
    reportError: (error: unknown) => void,
  ) {
    super(store, reportError);
  }

  init(): Promise<DatabaseService> {
    return Promise.resolve(this);
  }

  /** Drops what the store keeps on the phone (live results, cached documents); a store keeping none has nothing to do. */
  forgetKeptData(): Promise<void> {
    return keepsData(this.store) ? this.store.forgetKeptData() : Promise.resolve();
  }
}
