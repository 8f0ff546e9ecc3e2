import type { DocumentStore } from '../../platform/store/document_store';
import { ConfigurationModelCollectionReference } from './collections/configuration_model_collection_reference';
import { FairModelCollectionReference } from './collections/fair_model_collection_reference';
import { ProductCategoryModelCollectionReference } from './collections/product_category_model_collection_reference';
import { SubscriptionTypeModelCollectionReference } from './collections/subscription_type_model_collection_reference';
import { TraderModelCollectionReference } from './collections/trader_model_collection_reference';
import { TraderSubscriptionToFairModelCollectionReference } from './collections/trader_subscription_to_fair_model_collection_reference';
import { WarningModelCollectionReference } from './collections/warning_model_collection_reference';
import { WarningTemplateModelCollectionReference } from './collections/warning_template_model_collection_reference';

/** Typed access to every collection of the store; holds no data of its own. */
export class DatabaseService {
  readonly productCategoryCollection: ProductCategoryModelCollectionReference;
  readonly configurationCollection: ConfigurationModelCollectionReference;
  readonly fairCollection: FairModelCollectionReference;
  readonly subscriptionTypeCollection: SubscriptionTypeModelCollectionReference;
  readonly traderSubscriptionToFairCollection: TraderSubscriptionToFairModelCollectionReference;
  readonly traderCollection: TraderModelCollectionReference;
  readonly warningCollection: WarningModelCollectionReference;
  readonly warningTemplateCollection: WarningTemplateModelCollectionReference;

  constructor(store: DocumentStore, reportError: (error: unknown) => void) {
    this.productCategoryCollection = ProductCategoryModelCollectionReference.create(store, reportError);
    this.configurationCollection = ConfigurationModelCollectionReference.create(store, reportError);
    this.fairCollection = FairModelCollectionReference.create(store, reportError);
    this.subscriptionTypeCollection = SubscriptionTypeModelCollectionReference.create(store, reportError);
    this.traderSubscriptionToFairCollection = TraderSubscriptionToFairModelCollectionReference.create(
      store,
      reportError,
    );
    this.traderCollection = TraderModelCollectionReference.create(store, reportError);
    this.warningCollection = WarningModelCollectionReference.create(store, reportError);
    this.warningTemplateCollection = WarningTemplateModelCollectionReference.create(store, reportError);
  }

  init(): Promise<DatabaseService> {
    return Promise.resolve(this);
  }
}
