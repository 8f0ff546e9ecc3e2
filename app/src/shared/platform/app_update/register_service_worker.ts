/// <reference types="vite-plugin-pwa/vanillajs" />

/**
 * Registers the built app's service worker (precache of the shell and chunks, offline page) and
 * reports each new version that is ready, with the call that switches to it.
 */
export async function registerServiceWorker(
  onUpdateReady: (apply: () => Promise<void>) => void,
): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => update(true)),
  });
}
