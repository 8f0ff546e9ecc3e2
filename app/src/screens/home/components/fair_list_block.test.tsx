import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FairListBlock } from './fair_list_block';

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
    cards={keys.map((key) => ({ key, needsAction: key === act, card: <span>{key}</span> }))}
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
});
