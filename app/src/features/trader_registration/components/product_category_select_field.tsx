import { observer } from 'mobx-react-lite';

import type { Observable } from '@shared/kit/observable';
import { SearchableSelect } from '@shared/components/form/searchable_select';
import type { DropdownSearchItem } from '@shared/components/form/dropdown_search_item';
import type { TraderFormData } from '../trader_form_data';

const validateCategory = (item: DropdownSearchItem | undefined) =>
  item === undefined ? 'Selecione uma categoria de produto' : undefined;

export const ProductCategorySelectField = observer(function ProductCategorySelectField({
  productCategoryId,
  data,
}: {
  readonly productCategoryId: Observable<string | undefined>;
  readonly data: TraderFormData;
}) {
  const items = data.productCategories.value.map((category) => ({ id: category.id, label: category.name }));
  const id = productCategoryId.value;
  return (
    <SearchableSelect
      label="Categoria de produto *"
      items={items}
      selectedItem={items.find((item) => item.id === id)}
      onChanged={(item) => (productCategoryId.value = item?.id)}
      validator={validateCategory}
    />
  );
});
