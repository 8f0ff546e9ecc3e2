import { UrlLauncher } from './url_launcher';

// Addresses from outside (payment links in the store, settings) may only leave the app: a
// "javascript:" or "data:" address would run in a window of ours.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'whatsapp:']);

export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

/** Opens addresses in a new browser tab, or in the app that owns the scheme. */
export class BrowserUrlLauncher extends UrlLauncher {
  constructor(private readonly target: WindowOpener) {
    super();
  }

  canLaunch(url: URL): Promise<boolean> {
    return Promise.resolve(launchableSchemes.has(url.protocol));
  }

  launch(url: URL): Promise<void> {
    if (!launchableSchemes.has(url.protocol)) {
      return Promise.reject(new Error(`Addresses of the kind "${url.protocol}" are not opened`));
    }
    const opened = this.target.open(url.href, '_blank');
    // A blocked pop-up gives no window.
    if (opened === null) return Promise.reject(new Error('The browser did not open the address'));
    // The opened page must not reach back into the app.
    opened.opener = null;
    return Promise.resolve();
  }
}
