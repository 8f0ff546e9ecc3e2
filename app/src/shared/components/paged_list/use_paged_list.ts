import { useEffect, useRef, useState, type RefObject } from 'react';

import { shownCount } from './shown_count';

export interface PagedList<E extends HTMLElement> {
  /** The list element, whose children are the items: focus goes to the first new one on a tap. */
  readonly list: RefObject<E | null>;
  /** How many of the items to draw. */
  readonly shown: number;
  /** Draws one more page; `moveFocus` when the trader asked for it, so a screen reader reads on from there. */
  readonly showMore: (moveFocus: boolean) => void;
}

/**
 * A long list drawn a page at a time, so opening it or changing one item lays out a page, not
 * thousands. Pages once drawn stay drawn while the list is on the screen.
 */
export function usePagedList<E extends HTMLElement>(
  total: number,
  pageSize: number,
  mustShow?: number,
): PagedList<E> {
  const list = useRef<E>(null);
  const [requested, setRequested] = useState(pageSize);
  const focusAt = useRef<number | undefined>(undefined);
  const shown = shownCount(total, requested, pageSize, mustShow);
  useEffect(() => {
    const index = focusAt.current;
    if (index === undefined) return;
    focusAt.current = undefined;
    const item = list.current?.children[index];
    if (!(item instanceof HTMLElement)) return;
    const target = item.matches('button, [tabindex]')
      ? item
      : item.querySelector<HTMLElement>('button, [tabindex]');
    target?.focus();
  }, [shown]);
  return {
    list,
    shown,
    showMore: (moveFocus) => {
      if (moveFocus) focusAt.current = shown;
      setRequested(shown + pageSize);
    },
  };
}
