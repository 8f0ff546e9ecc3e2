import { describe, expect, it } from 'vitest';

import { isMapOnlyFile, precacheInParallel, precacheMissing } from './precache_in_parallel';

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
    const installed = precacheInParallel(precache.controller, manifest, {} as ExtendableEvent, {
      concurrency: 4,
    });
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

  it('asks again for revisioned files only, conditionally, so what the page fetched comes as a round trip', async () => {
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
      ['/index.html', 'no-cache', true],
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

  it('leaves out what the pass does not include', async () => {
    const withMap = [
      ...manifest.slice(0, 2),
      { url: 'assets/fair_map_view-BCqMnfDB.js', revision: null },
      { url: 'assets/map/tent_icon.png', revision: 'r2' },
    ];
    const precache = precacheOf(withMap);
    const installed = precacheInParallel(precache.controller, withMap, {} as ExtendableEvent, {
      include: (url) => !isMapOnlyFile(url),
    });
    await settle();
    const asked = precache.fetches.map(({ url }) => url.replace(self.location.origin, ''));
    for (const fetch of precache.fetches) fetch.finish();
    await installed;
    expect(asked).toEqual(['/index.html', '/assets/chunk0-AbCd1234.js']);
  });
});

describe('the files only the map needs', () => {
  it.each([
    ['/assets/fair_map_view-BCqMnfDB.js', true],
    ['/assets/fair_map_view-Do8bDHir.css', true],
    ['/assets/maplibre-gl-worker-Cz3vIE41.mjs', true],
    ['/assets/map/tent_icon.png', true],
    ['/assets/fair_screen-M8o72OYR.js', false],
    ['/assets/images/logo_pink_in_white.webp', false],
    ['/index.html', false],
    ['/map/fair_map_view-BCqMnfDB.js', false],
  ])('%s: %s', (url, mapOnly) => {
    expect(isMapOnlyFile(url)).toBe(mapOnly);
    expect(isMapOnlyFile(`${self.location.origin}${url}`)).toBe(mapOnly);
  });
});

/** A cache holding `held` (cache keys, as the precache passes them), recording what is put. */
function cacheHolding(...held: string[]) {
  const keys = new Set(held);
  const put: string[] = [];
  const cache = {
    match: (key: string) => Promise.resolve(keys.has(key) ? new Response('kept') : undefined),
    put: async (key: string, response: Response) => {
      put.push(`${key} ${await response.text()}`);
      keys.add(key);
    },
  };
  return { cache, put };
}

describe('keeping what the install left for later', () => {
  const later = [
    { url: 'index.html', revision: 'r1' },
    { url: 'assets/map/tent_icon.png', revision: 'r2' },
    { url: 'assets/fair_map_view-BCqMnfDB.js', revision: null },
    { url: 'assets/maplibre-gl-worker-Cz3vIE41.mjs', revision: null },
  ];
  const origin = self.location.origin;

  it('asks only for the included files not kept yet, and keeps them under their cache keys', async () => {
    const { controller } = precacheOf(later);
    const { cache, put } = cacheHolding(`${origin}/assets/maplibre-gl-worker-Cz3vIE41.mjs`);
    const asked: string[] = [];
    await precacheMissing(
      controller,
      later,
      cache,
      (request) => {
        asked.push(`${request.url.replace(origin, '')} ${request.cache}`);
        return Promise.resolve(new Response(`body of ${request.url.replace(origin, '')}`));
      },
      { include: isMapOnlyFile },
    );
    expect(asked.sort()).toEqual([
      '/assets/fair_map_view-BCqMnfDB.js default',
      '/assets/map/tent_icon.png no-cache',
    ]);
    expect(put.sort()).toEqual([
      `${origin}/assets/fair_map_view-BCqMnfDB.js body of /assets/fair_map_view-BCqMnfDB.js`,
      `${origin}/assets/map/tent_icon.png?__WB_REVISION__=r2 body of /assets/map/tent_icon.png`,
    ]);
  });

  it('keeps no error page, and fails so that the next pass tries again', async () => {
    const { controller } = precacheOf(later);
    const { cache, put } = cacheHolding();
    const pass = precacheMissing(
      controller,
      later,
      cache,
      (request) =>
        Promise.resolve(
          request.url.endsWith('.png') ? new Response('Not found', { status: 404 }) : new Response('ok'),
        ),
      { include: isMapOnlyFile, concurrency: 1 },
    );
    await expect(pass).rejects.toThrow('HTTP 404');
    expect(put.some((entry) => entry.includes('tent_icon'))).toBe(false);
  });
});
