import { StoreError } from '../../../../core/store/document_store';
import { NoInternetConnectionException } from '../errors/no_internet_connection_exception';
import type { OnlineStatus } from '../platform/connectivity/online_status';

/** The phone's own word on having a network, which is what tells "offline" from "the server failed". */
export type DeviceNetwork = Pick<OnlineStatus, 'isOnline'>;

/**
 * Whether a failure came from the phone being offline: the store could not be reached, or a backend
 * request never left, while the phone says it has no network. With a network the same failures
 * mean the server is out of reach, which is not the trader's to fix, and keep their own messages.
 */
export function isOfflineFailure(error: unknown, network: DeviceNetwork): boolean {
  const unreached =
    (error instanceof StoreError && error.code === 'unavailable') ||
    error instanceof NoInternetConnectionException;
  return unreached && !network.isOnline();
}
