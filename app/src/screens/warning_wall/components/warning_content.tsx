import type { MouseEvent } from 'react';

import { sanitizeWarningContent } from '../functions/sanitize_warning_content';

interface WarningContentProps {
  readonly html: string;
  readonly onOpenLink: (url: string) => void;
}

/** The notice's HTML as formatted text; its links open outside the app, never in the app's page. */
export function WarningContent({ html, onOpenLink }: WarningContentProps) {
  const safe = sanitizeWarningContent(html);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (link === null || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) onOpenLink(href);
  };
  return (
    // Clicks are taken from the links inside, which the keyboard reaches (and activates) on their own.
    <div className="warning-card-content" onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />
  );
}
