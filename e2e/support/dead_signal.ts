import type { BrowserContext, Route, WebSocketRoute } from 'playwright-core';

/** How a signal that carries nothing behaves: no answer at all, or every connection failing at once. */
export type DeadSignalMode = 'hang' | 'refuse';

export interface DeadSignal {
  /**
   * From now on every request and WebSocket of the phone's pages goes nowhere, in `mode`; requests
   * whose address `refuse` picks fail at once whatever the mode.
   */
  cut(mode: DeadSignalMode, options?: { readonly refuse?: (url: string) => boolean }): Promise<void>;
  /** The signal carries again: what hung fails (as a dropped connection would), new requests pass. */
  restore(): Promise<void>;
}

/**
 * A signal the phone reports as present (navigator.onLine stays true) that carries nothing, as at a
 * crowded fair. What the service worker answers from its cache still opens, as on a phone.
 */
export function deadSignal(context: BrowserContext): DeadSignal {
  let mode: DeadSignalMode | undefined;
  let refuse: (url: string) => boolean = () => false;
  let socketsRouted = false;
  const held: Route[] = [];
  const mocked: WebSocketRoute[] = [];
  const onRequest = (route: Route) => {
    if (mode === 'refuse' || (mode === 'hang' && refuse(route.request().url()))) {
      void route.abort('connectionfailed').catch(() => undefined);
    } else if (mode === 'hang') held.push(route);
    else void route.fallback().catch(() => undefined);
  };
  return {
    cut: async (next, options = {}) => {
      mode = next;
      refuse = options.refuse ?? (() => false);
      await context.route('**/*', onRequest);
      // A WebSocket route cannot be taken back: once the signal returns it passes sockets through.
      if (!socketsRouted) {
        socketsRouted = true;
        await context.routeWebSocket(
          () => true,
          (socket) => {
            if (mode === undefined) {
              socket.connectToServer();
              return;
            }
            if (mode === 'refuse') {
              void socket.close().catch(() => undefined);
              return;
            }
            // Open, as far as the page can tell, and silent: what it sends goes nowhere.
            socket.onMessage(() => undefined);
            mocked.push(socket);
          },
        );
      }
    },
    restore: async () => {
      mode = undefined;
      await context.unroute('**/*', onRequest);
      for (const route of held.splice(0)) await route.abort('connectionreset').catch(() => undefined);
      for (const socket of mocked.splice(0)) await socket.close().catch(() => undefined);
    },
  };
}
