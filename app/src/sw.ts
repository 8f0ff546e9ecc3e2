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
import { precacheInParallel, STARTUP_SETTINGS_URL } from '@shared/platform/app_update/precache_in_parallel';
import { startReminders } from '@shared/platform/reminders/reminder_worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Paths of the stack's server that are not the app: never answered with the app shell.
const notTheApp = /^\/(api|store|backoffice|outbox|payment|__)(\/|$)/;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

self.addEventListener('install', (event) => {
  event.waitUntil(precacheInParallel(precache, manifest, event));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event));
});
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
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
// without signal) the one precached at install.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === '/.env',
  new NetworkFirst({
    cacheName: 'lumeca-settings',
    networkTimeoutSeconds: 4,
    plugins: [
      new PrecacheFallbackPlugin({ fallbackURL: STARTUP_SETTINGS_URL, precacheController: precache }),
    ],
  }),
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
