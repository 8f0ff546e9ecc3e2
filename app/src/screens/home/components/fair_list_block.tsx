import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';

interface FairListCard {
  readonly key: string;
  readonly card: ReactNode;
  /** The trader has something to do for this fair now: the row scrolls to bring it into view. */
  readonly needsAction?: boolean;
}

interface FairListBlockProps {
  readonly title: string;
  /** One element per card. */
  readonly cards: readonly FairListCard[];
}

/** A titled row of fair cards that scrolls sideways; not shown at all when there are no cards. */
export function FairListBlock({ title, cards }: FairListBlockProps) {
  const titleId = useId();
  const row = useBringIntoView(cards.find((card) => card.needsAction === true)?.key);
  if (cards.length === 0) return null;
  return (
    <section className="home-fair-list" aria-labelledby={titleId}>
      <h2 id={titleId} className="home-fair-list-title">
        {title}
      </h2>
      <ul ref={row} className="home-fair-list-row">
        {cards.map(({ key, card }) => (
          <li key={key} className="home-fair-list-item" data-key={key}>
            {card}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Scrolls the row once to the card of `key` when that card is not wholly in view; again only when
 * another card becomes the one to act on, so the trader's own scrolling is left alone.
 */
function useBringIntoView(key: string | undefined): RefObject<HTMLUListElement | null> {
  const row = useRef<HTMLUListElement>(null);
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    const list = row.current;
    if (list === null || key === undefined || shown.current === key) return;
    const item = [...list.children].find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.dataset['key'] === key,
    );
    if (item === undefined) return;
    shown.current = key;
    const rowBox = list.getBoundingClientRect();
    const itemBox = item.getBoundingClientRect();
    if (itemBox.left >= rowBox.left && itemBox.right <= rowBox.right) return;
    const start = parseFloat(getComputedStyle(list).paddingLeft) || 0;
    list.scrollTo({ left: list.scrollLeft + itemBox.left - rowBox.left - start });
  });
  return row;
}
