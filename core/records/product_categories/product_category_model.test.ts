import { describeRecordContract } from '../testing/describe_record_contract';
import { ProductCategoryModel, productCategoryModelFieldKinds } from './product_category_model';

describeRecordContract({
  name: 'ProductCategoryModel',
  fromJson: (json) => ProductCategoryModel.fromJson(json),
  kinds: productCategoryModelFieldKinds,
  full: { id: 'cat-1', name: 'Artesanato' },
  required: ['id', 'name'],
  writtenKeys: ['id', 'name'],
});
