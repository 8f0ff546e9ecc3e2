/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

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
}
