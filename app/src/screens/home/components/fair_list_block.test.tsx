import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FairListBlock, fairPageSize } from './fair_list_block';

const keys = ['a', 'b', 'c', 'd'];

// jsdom lays nothing out: the row spans [0, 300] and card i spans [24 + 130 i, 144 + 130 i].
function layOut(): number[] {
  const scrolls: number[] = [];
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const key = this.dataset['key'];
    const left = key === undefined ? 0 : 24 + 130 * keys.indexOf(key);
    const width = key === undefined ? 300 : 120;
    return { left, right: left + width, width, top: 0, bottom: 100, height: 100, x: left, y: 0 } as DOMRect;
  });
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    scrolls.push(typeof options === 'object' ? (options.left ?? 0) : 0);
  };
  return scrolls;
}

const row = (act: string) => (
  <FairListBlock
    title="Próximas feiras"
    cards={keys.map((key) => ({ key, needsAction: key === act, card: () => <span>{key}</span> }))}
  />
);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('fair list row', () => {
  it('scrolls to the card to act on when it is out of view, once, so the trader may scroll away', () => {
    const scrolls = layOut();
    const view = render(row('d'));
    expect(scrolls).toEqual([414]);
    view.rerender(row('d'));
    expect(scrolls).toEqual([414]);
    // Another card to act on: none needed while it is in view, one when it is not.
    view.rerender(row('b'));
    expect(scrolls).toEqual([414]);
    view.rerender(row('c'));
    expect(scrolls).toEqual([414, 284]);
  });

  it('draws a long row a page at a time, always as far as the card to act on; "Mostrar mais" draws the next page and focuses its first card', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      right: 100,
      width: 100,
      top: 0,
      bottom: 100,
      height: 100,
      x: 0,
      y: 0,
    } as DOMRect);
    HTMLElement.prototype.scrollTo = () => undefined;
    const many = Array.from({ length: 2 * fairPageSize + 5 }, (_, index) => `f${index}`);
    const longRow = (act?: string) => (
      <FairListBlock
        title="Próximas feiras"
        cards={many.map((key) => ({
          key,
          needsAction: key === act,
          card: () => <button type="button">{key}</button>,
        }))}
      />
    );
    const cardsDrawn = () =>
      within(screen.getByRole('list'))
        .getAllByRole('button')
        .map((button) => button.textContent)
        .filter((text) => text?.startsWith('f'));
    const view = render(longRow());
    expect(cardsDrawn()).toEqual(many.slice(0, fairPageSize));
    // The card to act on lies on the second page: both are drawn.
    view.rerender(longRow(`f${fairPageSize + 3}`));
    expect(cardsDrawn()).toEqual(many.slice(0, 2 * fairPageSize));
    const more = screen.getByRole('button', { name: /^Mostrar mais feiras/ });
    expect(more.textContent).toBe('Mostrar mais feiras (5 restantes)');
    act(() => {
      fireEvent.click(more);
    });
    expect(cardsDrawn()).toEqual(many);
    expect(screen.queryByRole('button', { name: /^Mostrar mais/ })).toBeNull();
    expect(document.activeElement?.textContent).toBe(`f${2 * fairPageSize}`);
  });
});
