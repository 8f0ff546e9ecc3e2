import { productCategoriesCollection } from '@core/records/collections';
import type { ProductCategoryModel } from '@core/records/product_categories/product_category_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class ProductCategoryModelQuery extends TypedQuery<ProductCategoryModel> {}

/** The "product_categories" collection, itself a query over all its documents. */
export class ProductCategoryModelCollectionReference extends typedCollection(
  productCategoriesCollection,
  ProductCategoryModelQuery,
) {}
