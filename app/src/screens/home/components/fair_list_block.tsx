import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';

import { ShowMoreButton } from '@shared/components/paged_list/show_more_button';
import { usePagedList } from '@shared/components/paged_list/use_paged_list';

interface FairListCard {
  readonly key: string;
  /** Drawn only once the card's page is: thousands of fairs make a few pages' cards. */
  readonly card: () => ReactNode;
  /** The trader has something to do for this fair now: the row scrolls to bring it into view. */
  readonly needsAction?: boolean;
}

interface FairListBlockProps {
  readonly title: string;
  /** One element per card. */
  readonly cards: readonly FairListCard[];
}

/** Two or three cards fit a phone's row: a page is several swipes, and lays out in a few ms. */
export const fairPageSize = 20;

/**
 * A titled row of fair cards that scrolls sideways, drawn a page at a time (always as far as the
 * card to act on); not shown at all when there are no cards.
 */
export function FairListBlock({ title, cards }: FairListBlockProps) {
  const titleId = useId();
  const actionAt = cards.findIndex((card) => card.needsAction === true);
  const paged = usePagedList<HTMLUListElement>(cards.length, fairPageSize, actionAt);
  const row = useBringIntoView(paged.list, cards[actionAt]?.key);
  if (cards.length === 0) return null;
  return (
    <section className="home-fair-list" aria-labelledby={titleId}>
      <h2 id={titleId} className="home-fair-list-title">
        {title}
      </h2>
      <ul ref={row} className="home-fair-list-row">
        {cards.slice(0, paged.shown).map(({ key, card }) => (
          <li key={key} className="home-fair-list-item" data-key={key}>
            {card()}
          </li>
        ))}
        {paged.shown < cards.length && (
          <li className="home-fair-list-item">
            <ShowMoreButton
              label="Mostrar mais feiras"
              remaining={cards.length - paged.shown}
              shown={paged.shown}
              onShowMore={paged.showMore}
              className="home-fair-list-more"
            />
          </li>
        )}
      </ul>
    </section>
  );
}

/**
 * Scrolls the row once to the card of `key` when that card is not wholly in view; again only when
 * another card becomes the one to act on, so the trader's own scrolling is left alone.
 */
function useBringIntoView(
  row: RefObject<HTMLUListElement | null>,
  key: string | undefined,
): RefObject<HTMLUListElement | null> {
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
