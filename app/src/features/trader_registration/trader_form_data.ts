import type { TaxValueSource } from './calculate_tax_value';
import type { ProductCategoryModel } from '@core/records/product_categories/product_category_model';
import type { LiveQueryState } from '@shared/services/data/live_query_state';

/** What the form groups read of the live data; `DataService` provides it. */
export interface TraderFormData extends TaxValueSource {
  readonly productCategories: { readonly value: readonly ProductCategoryModel[] };
  /** Whether the store refused the lists the form offers, where the live data tells. */
  readonly liveQueries?: {
    readonly productCategories: LiveQueryState;
    readonly subscriptionTypes: LiveQueryState;
    readonly configurations: LiveQueryState;
  };
}
