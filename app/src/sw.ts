/// <reference lib="webworker" />
// The app's service worker: the shell, fonts, the screens' pictures and every lazy chunk precached so
// the app opens with no signal, the settings file included. A new version waits for the trader's
// "Atualizar" (the page posts SKIP_WAITING), never taking over mid-task.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheFallbackPlugin,
  PrecacheRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';

import { isAppPath } from '@core/routes/app_paths';
import {
  isMapOnlyFile,
  KEEP_THE_REST_MESSAGE,
  precacheInParallel,
  precacheMissing,
  STARTUP_SETTINGS_URL,
} from '@shared/platform/app_update/precache_in_parallel';
import { startReminders } from '@shared/platform/reminders/reminder_worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Paths of the stack's server that are not the app: never answered with the app shell.
const notTheApp = /^\/(api|store|backoffice|outbox|payment|__)(\/|$)/;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

// Installed (safe offline) once all but the map is in; the map's files follow at the page's word, so
// they never delay that moment.
self.addEventListener('install', (event) => {
  event.waitUntil(precacheInParallel(precache, manifest, event, { include: (url) => !isMapOnlyFile(url) }));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event));
});

let keepingTheRest: Promise<void> | undefined;
/** The map's files not in yet; one pass at a time, and a failed one tried anew on the next word. */
function keepTheRest(): Promise<void> {
  keepingTheRest ??= caches
    .open(precache.strategy.cacheName)
    .then((cache) =>
      precacheMissing(precache, manifest, cache, (request) => fetch(request), { include: isMapOnlyFile }),
    )
    .finally(() => {
      keepingTheRest = undefined;
    });
  return keepingTheRest;
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  // Answers on the port it was given, if any: true once everything is kept, false when a file failed.
  if (type === KEEP_THE_REST_MESSAGE) {
    const reply = event.ports[0];
    event.waitUntil(
      keepTheRest().then(
        () => reply?.postMessage(true),
        () => reply?.postMessage(false),
      ),
    );
  }
});
cleanupOutdatedCaches();
startReminders(self);

registerRoute(new PrecacheRoute(precache, { cleanURLs: false }));
// The app's own addresses only (a screen opened from a reminder, a reload): any other path goes to
// the network, which answers a mistyped one with a 404.
registerRoute(
  ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate' && isAppPath(url.pathname),
  precache.createHandlerBoundToURL('/index.html'),
);

// The settings: fresh when online, the last copy offline, and before any copy (the first opening
// without signal) the one precached at install. A signal that carries nothing counts as none: after
// the timeout the kept copy answers, and the precached one where none was kept yet (the first opening
// since the install reads the settings through the worker for the first time).
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === '/.env',
  new NetworkFirst({
    cacheName: 'lumeca-settings',
    networkTimeoutSeconds: 4,
    plugins: [
      {
        cachedResponseWillBeUsed: async ({ cachedResponse }) =>
          cachedResponse ?? (await precache.matchPrecache(STARTUP_SETTINGS_URL)),
      },
    ],
  }),
);

// The sign-in client's reads when it opens a remembered user (its account, a renewed token) wait half
// a minute on a signal that carries nothing before it keeps the user it knows. As with any request,
// 4 seconds unanswered count as no signal. Sign-in, sign-up and every other call wait as they do.
const signInClientReads =
  /(^|\/)(identitytoolkit\.googleapis\.com\/v1\/accounts:lookup|securetoken\.googleapis\.com\/v1\/token)$/;
registerRoute(
  ({ url }) => signInClientReads.test(url.host + url.pathname),
  new NetworkOnly({ networkTimeoutSeconds: 4 }),
  'POST',
);

// PNG and JPEG copies of the pictures are for browsers without WebP: kept once used, not precached.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/assets\/images\/[^/]+\.(png|jpe?g)$/.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: 'lumeca-pictures' }),
);

// A page of the stack (payment, outbox, ...) opened without signal: the offline page.
registerRoute(
  ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate' && notTheApp.test(url.pathname),
  new NetworkOnly({
    plugins: [new PrecacheFallbackPlugin({ fallbackURL: '/offline.html', precacheController: precache })],
  }),
);
