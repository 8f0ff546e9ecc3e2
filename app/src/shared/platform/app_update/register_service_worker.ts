/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

import { KEEP_THE_REST_MESSAGE } from './precache_in_parallel';

/**
 * Registers the built app's service worker (precache of the shell and chunks, offline page) and
 * reports each new version that is ready, with the call that switches to it.
 */
export function registerServiceWorker(onUpdateReady: (apply: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => update(true)),
  });
  // The install left the map's files for later; asked on every start, so an interrupted pass resumes.
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage({ type: KEEP_THE_REST_MESSAGE }),
  );
}
