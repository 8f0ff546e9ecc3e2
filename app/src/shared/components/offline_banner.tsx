import './offline_banner.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import type { OfflineStatus } from '@shared/platform/connectivity/offline_status';
import { zonedParts } from '@shared/utils/app_time_zone';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The banner's text, or undefined while online. */
export function offlineBannerText(online: boolean, dataAt: Date | undefined): string | undefined {
  if (online) return undefined;
  if (dataAt === undefined) return 'Sem conexão';
  const { hour, minute } = zonedParts(dataAt);
  return `Sem conexão — dados de ${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** Says, while offline, that what the screens show is the data of the given time. */
export const OfflineBanner = observer(function OfflineBanner({ status }: { readonly status: OfflineStatus }) {
  const text = offlineBannerText(status.online.value, status.dataAt.value);
  const banner = useRef<HTMLParagraphElement>(null);
  useEffect(() => roomForBanner(banner.current), [text]);
  return (
    <div className="offline-banner-region" role="status" aria-live="polite">
      {text !== undefined && (
        <p ref={banner} className="offline-banner">
          {text}
        </p>
      )}
    </div>
  );
});

/** The height the banner takes above the tab bar, with a gap of 8 px; 0px while it is gone. */
export const bannerRoomProperty = '--offline-banner-room';

/**
 * Tells the page how much room the banner takes, so that what a screen pins to its foot (the
 * profile's SALVAR) stands above it instead of under it, at any text size and however it wraps.
 */
function roomForBanner(element: HTMLElement | null): (() => void) | undefined {
  const root = document.documentElement.style;
  const none = () => root.setProperty(bannerRoomProperty, '0px');
  if (element === null || typeof ResizeObserver === 'undefined') {
    none();
    return undefined;
  }
  // Now, before the screen is drawn again, and on every change of size (text size, turned phone).
  const room = () => root.setProperty(bannerRoomProperty, `${element.offsetHeight + 8}px`);
  room();
  const observer = new ResizeObserver(room);
  observer.observe(element);
  return () => {
    observer.disconnect();
    none();
  };
}
