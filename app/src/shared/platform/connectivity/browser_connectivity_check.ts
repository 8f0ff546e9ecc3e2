import type { ConnectivityCheck } from './connectivity_check';

export interface BrowserConnectivityOptions {
  readonly fetch?: typeof fetch;
  /** The platform's own idea of being online; false skips the probe. */
  readonly isOnline?: () => boolean;
  /** A probe that gets no answer in this time counts as unreachable. */
  readonly timeoutMs?: number;
}

const defaultTimeoutMs = 5000;

function navigatorOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * A web page cannot resolve names itself, so it asks the host for an answer instead: any HTTP answer,
 * even an error status or an opaque one, means the name resolved and the host is reachable.
 */
export class BrowserConnectivityCheck implements ConnectivityCheck {
  private readonly fetchFn: typeof fetch;
  private readonly isOnline: () => boolean;
  private readonly timeoutMs: number;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.isOnline = options.isOnline ?? navigatorOnline;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  async canReach(url: URL): Promise<boolean> {
    if (!this.isOnline()) return false;
    try {
      const response = await this.fetchFn(url, {
        method: 'HEAD',
        // An opaque answer is enough, so the host needs no CORS rule for this probe.
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await response.body?.cancel();
      return true;
    } catch (error) {
      if (error instanceof TypeError) return false;
      if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
        return false;
      }
      throw error;
    }
  }
}
