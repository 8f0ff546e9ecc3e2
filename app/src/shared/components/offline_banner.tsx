import './offline_banner.css';

import { observer } from 'mobx-react-lite';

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
  return (
    <div className="offline-banner-region" role="status" aria-live="polite">
      {text !== undefined && <p className="offline-banner">{text}</p>}
    </div>
  );
});
