import { StoreError } from '@core/store/document_store';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import type { OnlineStatus } from '@shared/platform/connectivity/online_status';

/**
 * Whether the app has a network that answers: the phone's own word, and (the app's usable network)
 * whether the store and the backend have answered lately.
 */
export interface DeviceNetwork {
  isOnline(): boolean;
  /** The phone's own word, where `isOnline` also weighs the answers of the store and the backend. */
  readonly device?: Pick<OnlineStatus, 'isOnline'>;
}

/** Whether the phone itself says it has a network, whatever the store and the backend answer. */
export function phoneSaysOnline(network: DeviceNetwork): boolean {
  return (network.device ?? network).isOnline();
}

/**
 * Whether a failure is told to the trader as the phone being offline: the store could not be reached
 * (refused at once without a network, or a write that could not leave), or a backend request never
 * left while the app has no network that answers. A backend out of reach over a network that
 * otherwise answers keeps the failure's own message.
 */
export function isOfflineFailure(error: unknown, network: DeviceNetwork): boolean {
  if (error instanceof StoreError) return error.code === 'unavailable';
  return error instanceof NoInternetConnectionException && !network.isOnline();
}
