import type { Page } from 'playwright-core';

import { KEEP_THE_REST_MESSAGE } from '../../app/src/shared/platform/app_update/precache_in_parallel';
import { waitForExpression } from './wait_for_expression';

/**
 * The worker's answer to a page asking for what its install left for later (the map's files):
 * resolves once all of it is kept, fails when a file could not be had.
 */
export const keptWholeExpression = `navigator.serviceWorker.ready.then((registration) => new Promise((resolve, reject) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => (event.data === true ? resolve(true) : reject(new Error('The worker could not keep every file')));
  registration.active.postMessage({ type: ${JSON.stringify(KEEP_THE_REST_MESSAGE)} }, [channel.port2]);
}))`;

/** Whether the worker's precache holds the map's code, which its install leaves for later. */
export const mapKeptExpression = `caches.keys().then(async (names) => {
  for (const name of names) {
    const requests = await (await caches.open(name)).keys();
    if (requests.some((request) => new URL(request.url).pathname.startsWith('/assets/fair_map_view-'))) return true;
  }
  return false;
})`;

/** Waits until the worker has every file of the precache, the map's included. */
export async function untilKeptWhole(page: Page): Promise<void> {
  await page.evaluate(keptWholeExpression);
}

/**
 * Waits until the service worker has installed, then loads the page again through it, as the next
 * start of the app would (the first install leaves the page it found alone), and until it has kept
 * every file, the map's included.
 */
export async function untilControlled(page: Page, timeout = 15_000): Promise<void> {
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.reload();
  await waitForExpression(
    page,
    'navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined',
    { timeout },
  );
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await untilKeptWhole(page);
}
