import { field, recordClass } from '../fields/record_declaration';

export const productCategoryModelFields = {
  id: field.text(),
  name: field.text(),
};

/** An entry of the product-category catalogue, a document of "product_categories". */
export class ProductCategoryModel extends recordClass('ProductCategoryModel', productCategoryModelFields) {}

export const productCategoryModelFieldKinds = ProductCategoryModel.declaration.kinds;
