import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FormContext } from './form_context';
import { FormHandle } from './form_handle';
import type { DropdownSearchItem } from './dropdown_search_item';
import { filterItems } from './dropdown_search_item';
import { SearchableSelect, searchDebounceMs } from './searchable_select';

const items: DropdownSearchItem[] = [
  { id: 'food', label: 'Alimentação' },
  { id: 'crafts', label: 'Artesanato' },
  { id: 'books', label: 'Livros e sebo' },
];

function Owner({ onChanged }: { readonly onChanged: (item: DropdownSearchItem | undefined) => void }) {
  const [selected, setSelected] = useState<DropdownSearchItem | undefined>(items[1]);
  return (
    <SearchableSelect
      label="Categoria de produto *"
      items={items}
      selectedItem={selected}
      onChanged={(item) => {
        setSelected(item);
        onChanged(item);
      }}
    />
  );
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SearchableSelect', () => {
  it.each([
    ['upper case finds lower case', 'ARTE', ['Artesanato']],
    ['a substring anywhere', 'ção', ['Alimentação']],
    ['empty keeps all', '', ['Alimentação', 'Artesanato', 'Livros e sebo']],
    ['nothing matching', 'xyz', []],
  ])('search: %s', (_case, search, labels) => {
    expect(filterItems(items, search).map((item) => item.label)).toEqual(labels);
  });

  it('filters one second after the last keystroke, and calls back with the chosen item', async () => {
    const onChanged = vi.fn();
    render(
      <FormContext value={new FormHandle()}>
        <Owner onChanged={onChanged} />
      </FormContext>,
    );
    const trigger = screen.getByRole('combobox', { name: 'Categoria de produto *' });
    expect(trigger.textContent).toBe('Artesanato');
    await act(async () => {
      fireEvent.click(trigger);
      await vi.advanceTimersByTimeAsync(50);
    });
    const search = await screen.findByRole('combobox', { name: 'Pesquisar' });
    fireEvent.input(search, { target: { value: 'LIV' } });
    await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs - 100));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(screen.getByRole('option', { name: 'Artesanato' }).getAttribute('aria-selected')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Livros e sebo']);
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'Livros e sebo' }));
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(onChanged).toHaveBeenCalledWith(items[2]);
    expect(trigger.textContent).toBe('Livros e sebo');
  });
});
