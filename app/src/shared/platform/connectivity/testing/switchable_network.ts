import type { OnlineStatus } from '../online_status';

/** The phone's network as a test sets it: on unless switched off. */
export class SwitchableNetwork implements Pick<OnlineStatus, 'isOnline'> {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}
