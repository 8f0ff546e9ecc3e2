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
