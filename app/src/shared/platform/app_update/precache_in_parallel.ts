import type { PrecacheController, PrecacheEntry } from 'workbox-precaching';

/** The settings file as precached at install, the fallback of /.env before any copy of it was kept. */
export const STARTUP_SETTINGS_URL = '/.env?startup';

/**
 * A few files at a time: over a line with long round trips the install is bound by the line's speed
 * instead of one round trip per file. As many as a browser opens to one host.
 */
export const PRECACHE_CONCURRENCY = 6;

type Controller = Pick<PrecacheController, 'getURLsToCacheKeys' | 'getIntegrityForCacheKey' | 'strategy'>;

/**
 * Fills the precache the way Workbox's own install does (same requests, same cache keys, a failed
 * file fails the install), several files at once instead of one after another.
 */
export async function precacheInParallel(
  controller: Controller,
  manifest: readonly (PrecacheEntry | string)[],
  event: ExtendableEvent,
  concurrency = PRECACHE_CONCURRENCY,
): Promise<void> {
  // A revisioned file bypasses the HTTP cache; a hashed one (no revision) may come from it.
  const modes = new Map<string, RequestCache>(
    manifest.map((entry) =>
      typeof entry === 'string'
        ? [new URL(entry, self.location.href).href, 'default']
        : [new URL(entry.url, self.location.href).href, entry.revision ? 'reload' : 'default'],
    ),
  );
  const work = [...controller.getURLsToCacheKeys()];
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let item = work[next++]; item !== undefined; item = work[next++]) {
      const [url, cacheKey] = item;
      const request = new Request(url, {
        integrity: controller.getIntegrityForCacheKey(cacheKey),
        cache: modes.get(url) ?? 'reload',
        credentials: 'same-origin',
      });
      await Promise.all(controller.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, work.length) }, worker));
}
