import { describe, expect, it } from 'vitest';

import { shownCount } from './shown_count';

describe('shownCount', () => {
  it.each([
    // total, requested, page size, must show, drawn
    [0, 20, 20, undefined, 0],
    [7, 20, 20, undefined, 7],
    [100, 20, 20, undefined, 20],
    [100, 40, 20, undefined, 40],
    [100, 20, 20, -1, 20],
    // The item to see sits on the page that holds it: the pages up to it are drawn.
    [100, 20, 20, 19, 20],
    [100, 20, 20, 20, 40],
    [100, 20, 20, 95, 100],
    [100, 60, 20, 5, 60],
    [45, 80, 20, undefined, 45],
  ])(
    '%i items, %i asked for, pages of %i, item %s to see: %i drawn',
    (total, requested, size, must, drawn) => {
      expect(shownCount(total, requested, size, must)).toBe(drawn);
    },
  );
});
