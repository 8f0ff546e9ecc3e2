import './paged_list.css';

import { useEffect, useRef } from 'react';

interface ShowMoreButtonProps {
  /** What the trader reads, e.g. "Mostrar mais avisos". */
  readonly label: string;
  /** Items still not drawn, read with the label. */
  readonly remaining: number;
  /** How many are drawn now: each new count watches the button anew. */
  readonly shown: number;
  readonly onShowMore: (moveFocus: boolean) => void;
  readonly className?: string;
}

/**
 * The end of a list drawn in pages: scrolled into sight it draws the next page by itself; tapped
 * or pressed (keyboard, screen reader) it does so too and takes the focus to the first new item,
 * so every item is reachable one page after another.
 */
export function ShowMoreButton({ label, remaining, shown, onShowMore, className }: ShowMoreButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const latest = useRef(onShowMore);
  useEffect(() => {
    latest.current = onShowMore;
  });
  useEffect(() => {
    const element = button.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    // The page's own view, not a scrolling box: a tab slid out of the screen is clipped by its
    // frame, so its list does not grow unseen.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        // Reached by the keyboard, it goes on to the first new item as a press would.
        latest.current(document.activeElement === element);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  return (
    <button
      ref={button}
      type="button"
      className={`paged-list-more${className === undefined ? '' : ` ${className}`}`}
      onClick={() => onShowMore(true)}
    >
      {label}{' '}
      <span className="paged-list-more-remaining">({remaining.toLocaleString('pt-BR')} restantes)</span>
    </button>
  );
}
