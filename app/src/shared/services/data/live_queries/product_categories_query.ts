import type { ProductCategoryModel } from '@core/records/product_categories/product_category_model';
import type { SnapshotSource } from '../live_query_state';
import type { LiveQueryContext } from './live_query_context';
import { ListLiveQuery } from './list_live_query';

/** The product-category catalogue. */
export class ProductCategoriesQuery extends ListLiveQuery<ProductCategoryModel> {
  constructor() {
    super('as categorias de produto', 'DataService.productCategories');
  }

  protected source({ db }: LiveQueryContext): SnapshotSource<ProductCategoryModel> {
    return db.productCategoryCollection;
  }
}
