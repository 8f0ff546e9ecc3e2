/** The device's own idea of having a network, and its changes. */
export interface OnlineStatus {
  isOnline(): boolean;
  /** Calls back on every change; returns the call that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The browser's `navigator.onLine` with its online and offline events. */
export class BrowserOnlineStatus implements OnlineStatus {
  constructor(private readonly target: Window = window) {}

  isOnline(): boolean {
    return this.target.navigator.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    this.target.addEventListener('online', onOnline);
    this.target.addEventListener('offline', onOffline);
    return () => {
      this.target.removeEventListener('online', onOnline);
      this.target.removeEventListener('offline', onOffline);
    };
  }
}
