/** One entry of a searchable select: the key of the thing listed, and what is shown. */
export interface DropdownSearchItem {
  readonly id: string;
  readonly label: string;
}

/** Two items are the same item when their ids are equal. */
export const sameItem = (a: DropdownSearchItem, b: DropdownSearchItem): boolean => a.id === b.id;

/** The items whose label contains `search`, both in lower case; an empty search keeps all. */
export function filterItems(items: readonly DropdownSearchItem[], search: string): DropdownSearchItem[] {
  const wanted = search.toLowerCase();
  return items.filter((item) => item.label.toLowerCase().includes(wanted));
}
