import type { PrecacheController, PrecacheEntry } from 'workbox-precaching';

/** The settings file as precached at install, the fallback of /.env before any copy of it was kept. */
export const STARTUP_SETTINGS_URL = '/.env?startup';

/**
 * A few files at a time: over a line with long round trips the install is bound by the line's speed
 * instead of one round trip per file. As many as a browser opens to one host.
 */
export const PRECACHE_CONCURRENCY = 6;

/**
 * What only the map needs (its code, its style, its worker and its markers), nearly half the bytes:
 * brought once the rest is in, so the app is safe offline (sign-in, home, the fair screen) sooner.
 */
const mapOnlyFile = /^\/assets\/(map\/|fair_map_view-|maplibre-gl-worker-)/;

export function isMapOnlyFile(url: string): boolean {
  return mapOnlyFile.test(new URL(url, self.location.href).pathname);
}

/** What the page posts the worker once it is ready: bring what the install left for later. */
export const KEEP_THE_REST_MESSAGE = 'KEEP_THE_REST';

type Controller = Pick<PrecacheController, 'getURLsToCacheKeys' | 'getIntegrityForCacheKey' | 'strategy'>;

export interface PrecacheOptions {
  readonly concurrency?: number;
  /** Which files (by address) this pass fills; every one unless given. */
  readonly include?: (url: string) => boolean;
}

/**
 * A hashed file (no revision) may come from the HTTP cache, as its name changes with its content. A
 * revisioned one is asked again, but conditionally: what the page already fetched (the pictures,
 * say) costs a round trip, not its bytes a second time.
 */
function cacheModes(manifest: readonly (PrecacheEntry | string)[]): Map<string, RequestCache> {
  return new Map<string, RequestCache>(
    manifest.map((entry) =>
      typeof entry === 'string'
        ? [new URL(entry, self.location.href).href, 'default']
        : [new URL(entry.url, self.location.href).href, entry.revision ? 'no-cache' : 'default'],
    ),
  );
}

/** Runs `job` on each item, `concurrency` at a time; the first failure fails the whole. */
async function inParallel<T>(
  items: readonly T[],
  concurrency: number,
  job: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let item = items[next++]; item !== undefined; item = items[next++]) await job(item);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

function requestFor(
  controller: Pick<Controller, 'getIntegrityForCacheKey'>,
  modes: Map<string, RequestCache>,
  url: string,
  cacheKey: string,
) {
  return new Request(url, {
    integrity: controller.getIntegrityForCacheKey(cacheKey),
    cache: modes.get(url) ?? 'no-cache',
    credentials: 'same-origin',
  });
}

/**
 * Fills the precache the way Workbox's own install does (same requests, same cache keys, a failed
 * file fails the install), several files at once instead of one after another.
 */
export async function precacheInParallel(
  controller: Controller,
  manifest: readonly (PrecacheEntry | string)[],
  event: ExtendableEvent,
  { concurrency = PRECACHE_CONCURRENCY, include = () => true }: PrecacheOptions = {},
): Promise<void> {
  const modes = cacheModes(manifest);
  const work = [...controller.getURLsToCacheKeys()].filter(([url]) => include(url));
  await inParallel(work, concurrency, async ([url, cacheKey]) => {
    const request = requestFor(controller, modes, url, cacheKey);
    await Promise.all(controller.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
}

/**
 * Brings into the precache the files the install left out that are not in yet, under the cache keys
 * the install would have used. Run again after an interruption, it asks only for what is missing.
 */
export async function precacheMissing(
  controller: Pick<Controller, 'getURLsToCacheKeys' | 'getIntegrityForCacheKey'>,
  manifest: readonly (PrecacheEntry | string)[],
  cache: Pick<Cache, 'match' | 'put'>,
  fetchImpl: (request: Request) => Promise<Response>,
  { concurrency = PRECACHE_CONCURRENCY, include = () => true }: PrecacheOptions = {},
): Promise<void> {
  const modes = cacheModes(manifest);
  const work = [...controller.getURLsToCacheKeys()].filter(([url]) => include(url));
  await inParallel(work, concurrency, async ([url, cacheKey]) => {
    if ((await cache.match(cacheKey)) !== undefined) return;
    const response = await fetchImpl(requestFor(controller, modes, url, cacheKey));
    if (!response.ok) throw new Error(`Could not keep ${url}: HTTP ${response.status}`);
    await cache.put(cacheKey, response);
  });
}
