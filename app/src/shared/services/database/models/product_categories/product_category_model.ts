import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface ProductCategoryModelFields {
  readonly id: string;
  readonly name: string;
}

export const productCategoryModelFieldKinds = {
  id: 'text',
  name: 'text',
} as const satisfies Record<keyof ProductCategoryModelFields, FieldKind>;

/** An entry of the product-category catalogue, a document of "product_categories". */
export class ProductCategoryModel implements ProductCategoryModelFields {
  readonly id: string;
  readonly name: string;

  constructor(fields: ProductCategoryModelFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: FieldMap): ProductCategoryModel {
    const r = new FieldReader('ProductCategoryModel', productCategoryModelFieldKinds, json);
    return new ProductCategoryModel({
      id: r.required('id'),
      name: r.required('name'),
    });
  }

  toJson(): FieldMap {
    return {
      id: this.id,
      name: this.name,
    };
  }
}
