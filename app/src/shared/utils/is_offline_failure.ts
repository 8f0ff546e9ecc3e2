import { StoreError } from '../../../../core/store/document_store';
import { NoInternetConnectionException } from '../errors/no_internet_connection_exception';
import type { OnlineStatus } from '../platform/connectivity/online_status';

/** The phone's own word on having a network. */
export type DeviceNetwork = Pick<OnlineStatus, 'isOnline'>;

/**
 * Whether a failure is told to the trader as the phone being offline: the store could not be reached
 * (refused at once without a network, or left unanswered, as over a signal too weak to carry it), or
 * a backend request never left while the phone says it has no network. A backend out of reach from
 * a phone with a network keeps the failure's own message.
 */
export function isOfflineFailure(error: unknown, network: DeviceNetwork): boolean {
  if (error instanceof StoreError) return error.code === 'unavailable';
  return error instanceof NoInternetConnectionException && !network.isOnline();
}
