import './searchable_select.css';

import { Combobox } from '@base-ui/react/combobox';
import { useEffect, useRef, useState } from 'react';

import type { FieldValidator } from './field_validator';
import { FieldMessage } from './field_message';
import { useFormField } from './use_form_field';
import { filterItems, sameItem, type DropdownSearchItem } from './dropdown_search_item';

/** How long the list waits after the last keystroke in the search box before it filters. */
export const searchDebounceMs = 1000;

interface SearchableSelectProps {
  readonly label: string;
  readonly items: readonly DropdownSearchItem[];
  /** Given by the owner at every redraw; the select keeps no value of its own. */
  readonly selectedItem: DropdownSearchItem | undefined;
  readonly onChanged: (item: DropdownSearchItem | undefined) => void;
  readonly validator?: FieldValidator<DropdownSearchItem | undefined>;
}

/** The box whose scrolling moves `element`: the nearest ancestor that scrolls, or the page. */
function scrollerOf(element: HTMLElement): Element | null {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return box;
  }
  return document.scrollingElement;
}

/**
 * Moves the field up when the list that opens under it would have less than half the screen: on a
 * small phone at large text it would show one item at a time.
 */
function makeRoomBelow(trigger: HTMLElement): void {
  const screenHeight = window.innerHeight;
  const { top, bottom } = trigger.getBoundingClientRect();
  if (screenHeight - bottom >= screenHeight / 2) return;
  scrollerOf(trigger)?.scrollBy({ top: top - screenHeight * 0.15 });
}

/**
 * A drop-down with a search box at the top of its menu: a case-insensitive substring search,
 * applied one second after the last keystroke. Keyboard and screen-reader use come from the
 * headless combobox.
 */
export function SearchableSelect({
  label,
  items,
  selectedItem,
  onChanged,
  validator,
}: SearchableSelectProps) {
  const field = useFormField(() => selectedItem, validator);
  const [search, setSearch] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const trigger = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (search === appliedSearch) return;
    const timer = setTimeout(() => setAppliedSearch(search), searchDebounceMs);
    return () => clearTimeout(timer);
  }, [search, appliedSearch]);

  const invalid = field.error !== undefined;
  return (
    <div className="form-field searchable-select">
      <Combobox.Root<DropdownSearchItem>
        items={items as DropdownSearchItem[]}
        filteredItems={filterItems(items, appliedSearch)}
        value={selectedItem ?? null}
        onValueChange={(item) => {
          onChanged(item ?? undefined);
          field.didChange();
        }}
        isItemEqualToValue={sameItem}
        itemToStringLabel={(item) => item.label}
        inputValue={search}
        onInputValueChange={(text) => setSearch(text)}
        onOpenChange={(open) => {
          if (open) {
            if (trigger.current !== null) makeRoomBelow(trigger.current);
            return;
          }
          // Each opening starts with the whole list.
          setSearch('');
          setAppliedSearch('');
        }}
      >
        <Combobox.Label className="form-field-label">{label}</Combobox.Label>
        <Combobox.Trigger
          ref={trigger}
          id={field.id}
          className="form-field-input searchable-select-trigger"
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? field.errorId : undefined}
        >
          <span className="searchable-select-value">
            <Combobox.Value placeholder="Selecione" />
          </span>
          <Combobox.Icon className="searchable-select-arrow" aria-hidden>
            <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden focusable="false">
              <path d="M7 10l5 5 5-5z" />
            </svg>
          </Combobox.Icon>
        </Combobox.Trigger>
        <Combobox.Portal>
          <Combobox.Positioner className="searchable-select-positioner" align="start" sideOffset={4}>
            <Combobox.Popup className="searchable-select-popup" aria-label={label}>
              <Combobox.Input
                className="searchable-select-search"
                placeholder="Pesquisar"
                aria-label="Pesquisar"
              />
              <Combobox.Empty className="searchable-select-empty">Nenhum item encontrado</Combobox.Empty>
              <Combobox.List className="searchable-select-list">
                {(item: DropdownSearchItem) => (
                  <Combobox.Item key={item.id} value={item} className="searchable-select-item">
                    {item.label}
                  </Combobox.Item>
                )}
              </Combobox.List>
            </Combobox.Popup>
          </Combobox.Positioner>
        </Combobox.Portal>
      </Combobox.Root>
      <FieldMessage id={field.errorId} message={field.error} />
    </div>
  );
}
