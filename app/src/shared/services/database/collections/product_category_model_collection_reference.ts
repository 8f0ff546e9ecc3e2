import type { DocumentStore } from '../../../platform/store/document_store';
import { collectionQuery } from '../../../platform/store/document_store';
import { ProductCategoryModel } from '../models/product_categories/product_category_model';
import type { CollectionContext } from '../typed/record_codec';
import { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

export class ProductCategoryModelQuery extends TypedQuery<ProductCategoryModel> {}

export class ProductCategoryModelDocumentReference extends TypedDocumentReference<ProductCategoryModel> {
  get parent(): ProductCategoryModelCollectionReference {
    return new ProductCategoryModelCollectionReference(this.context);
  }
}

/** The "product_categories" collection, itself a query over all its documents. */
export class ProductCategoryModelCollectionReference extends ProductCategoryModelQuery {
  static readonly collectionName = 'product_categories';

  constructor(context: CollectionContext<ProductCategoryModel>) {
    super(context, collectionQuery(context.name));
  }

  static create(
    store: DocumentStore,
    reportError: (error: unknown) => void,
  ): ProductCategoryModelCollectionReference {
    return new ProductCategoryModelCollectionReference({
      store,
      name: ProductCategoryModelCollectionReference.collectionName,
      record: ProductCategoryModel,
      reportError,
    });
  }

  doc(id: string): ProductCategoryModelDocumentReference {
    return new ProductCategoryModelDocumentReference(this.context, id);
  }
}
