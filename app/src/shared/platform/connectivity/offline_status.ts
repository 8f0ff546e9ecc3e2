import { Observable } from '@shared/kit/observable';
import { BrowserOnlineStatus, type OnlineStatus } from './online_status';
import { UsableNetwork } from './usable_network';

/** Where the time of the last data from the store is kept between runs. */
export interface KeptValue {
  read(): string | null;
  write(value: string): void;
  clear(): void;
}

export function localStorageValue(storage: Storage, key: string): KeptValue {
  return {
    read: () => storage.getItem(key),
    write: (value) => storage.setItem(key, value),
    clear: () => storage.removeItem(key),
  };
}

/**
 * Whether the phone is offline, and since when the data shown is: the time of the last live result
 * that came from the store while online. Kept across reloads, so a reload offline still tells it.
 */
export class OfflineStatus {
  readonly online: Observable<boolean>;
  readonly dataAt: Observable<Date | undefined>;

  constructor(
    status: OnlineStatus,
    private readonly kept: KeptValue,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.online = new Observable(status.isOnline(), 'OfflineStatus.online');
    const stored = kept.read();
    const at = stored === null ? NaN : Date.parse(stored);
    this.dataAt = new Observable(Number.isNaN(at) ? undefined : new Date(at), 'OfflineStatus.dataAt');
    status.subscribe((online) => {
      this.online.value = online;
    });
  }

  /** A live result arrived; it counts as fresh only while online (a kept result is not). */
  dataArrived(fromStore: boolean): void {
    if (!fromStore || !this.online.peek()) return;
    const at = this.now();
    this.dataAt.value = at;
    try {
      this.kept.write(at.toISOString());
    } catch (error) {
      console.warn('Could not keep the time of the last data', error);
    }
  }

  /** At sign-out: the time belonged to the data that was just dropped. */
  forget(): void {
    this.dataAt.value = undefined;
    try {
      this.kept.clear();
    } catch (error) {
      console.warn('Could not drop the time of the last data', error);
    }
  }
}

/**
 * The network as the app can use it (the browser's word, and the answers of the store and the
 * backend), and the offline status over it, its time kept in the browser's local storage.
 */
export function createBrowserOfflineStatus(target: Window): {
  readonly network: UsableNetwork;
  readonly offline: OfflineStatus;
} {
  const network = new UsableNetwork(new BrowserOnlineStatus(target));
  return {
    network,
    offline: new OfflineStatus(network, localStorageValue(target.localStorage, 'lumeca.dataAt')),
  };
}
