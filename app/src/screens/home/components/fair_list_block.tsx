import { useId, type ReactNode } from 'react';

interface FairListBlockProps {
  readonly title: string;
  /** One element per card. */
  readonly cards: readonly { readonly key: string; readonly card: ReactNode }[];
}

/** A titled row of fair cards that scrolls sideways; not shown at all when there are no cards. */
export function FairListBlock({ title, cards }: FairListBlockProps) {
  const titleId = useId();
  if (cards.length === 0) return null;
  return (
    <section className="home-fair-list" aria-labelledby={titleId}>
      <h2 id={titleId} className="home-fair-list-title">
        {title}
      </h2>
      <ul className="home-fair-list-row">
        {cards.map(({ key, card }) => (
          <li key={key} className="home-fair-list-item">
            {card}
          </li>
        ))}
      </ul>
    </section>
  );
}
