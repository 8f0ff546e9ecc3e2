/// <reference types="vite-plugin-pwa/vanillajs" />

/**
 * Registers the built app's service worker (precache of the shell and chunks, offline page) and
 * reports each new version that is ready, with the call that switches to it.
 */
export async function registerServiceWorker(
  onUpdateReady: (apply: () => Promise<void>) => void,
  /** Fetched again once the worker controls the page, so its runtime cache holds them for offline starts. */
  warmUp: readonly string[] = [],
): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const warm = () => {
    for (const url of warmUp) void fetch(url, { cache: 'no-store' }).catch(() => undefined);
  };
  // The first install takes the open page over; what it fetched before is fetched again through it.
  if (workers.controller === null) workers.addEventListener('controllerchange', warm, { once: true });
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => update(true)),
  });
}
