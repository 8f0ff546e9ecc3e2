import { describe, expect, it } from 'vitest';

import { precacheInParallel } from './precache_in_parallel';

interface Fetch {
  readonly url: string;
  readonly cache: RequestCache;
  readonly cacheKey: string;
  finish(error?: Error): void;
}

/** A precache whose files arrive when the test says so, recording how many are asked for at once. */
function precacheOf(entries: readonly { url: string; revision: string | null }[]) {
  const origin = self.location.origin;
  const keys = new Map(
    entries.map((entry) => [
      `${origin}/${entry.url}`,
      entry.revision === null
        ? `${origin}/${entry.url}`
        : `${origin}/${entry.url}?__WB_REVISION__=${entry.revision}`,
    ]),
  );
  const fetches: Fetch[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const controller = {
    getURLsToCacheKeys: () => keys,
    getIntegrityForCacheKey: () => undefined,
    strategy: {
      handleAll: ({ request, params }: { request: Request; params: { cacheKey: string } }) => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        const done = new Promise<Response>((resolve, reject) => {
          fetches.push({
            url: request.url,
            cache: request.cache,
            cacheKey: params.cacheKey,
            finish: (error) => {
              inFlight -= 1;
              if (error) reject(error);
              else resolve(new Response('ok'));
            },
          });
        });
        return [done, done.then(() => undefined)];
      },
    },
  } as unknown as Parameters<typeof precacheInParallel>[0];
  return { controller, fetches, mostInFlight: () => mostInFlight };
}

const manifest = [
  { url: 'index.html', revision: 'r1' },
  ...Array.from({ length: 9 }, (_, i) => ({ url: `assets/chunk${i}-AbCd1234.js`, revision: null })),
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('filling the precache at install', () => {
  it('asks for several files at once, each with the cache key and cache mode Workbox would use', async () => {
    const precache = precacheOf(manifest);
    const installed = precacheInParallel(precache.controller, manifest, {} as ExtendableEvent, 4);
    await settle();
    expect(precache.fetches).toHaveLength(4);
    // Each finished file lets the next start, until every file is in.
    const asked = new Set<string>();
    while (precache.fetches.length > 0) {
      for (const fetch of precache.fetches.splice(0)) {
        asked.add(fetch.url);
        fetch.finish();
      }
      await settle();
    }
    await installed;
    expect(precache.mostInFlight()).toBe(4);
    expect(asked.size).toBe(manifest.length);
  });

  it('bypasses the HTTP cache for revisioned files only', async () => {
    const precache = precacheOf(manifest.slice(0, 2));
    const installed = precacheInParallel(precache.controller, manifest.slice(0, 2), {} as ExtendableEvent);
    await settle();
    expect(
      precache.fetches.map(({ url, cache, cacheKey }) => [
        url.replace(self.location.origin, ''),
        cache,
        cacheKey.includes('__WB_REVISION__=r1'),
      ]),
    ).toEqual([
      ['/index.html', 'reload', true],
      ['/assets/chunk0-AbCd1234.js', 'default', false],
    ]);
    for (const fetch of precache.fetches) fetch.finish();
    await installed;
  });

  it('fails the install when any file fails', async () => {
    const precache = precacheOf(manifest.slice(0, 3));
    const installed = precacheInParallel(precache.controller, manifest.slice(0, 3), {} as ExtendableEvent);
    await settle();
    precache.fetches[1]?.finish(new Error('bad-precaching-response'));
    await expect(installed).rejects.toThrow('bad-precaching-response');
  });
});
