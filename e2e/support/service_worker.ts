import type { Page } from 'playwright-core';

/**
 * Waits until the service worker has installed, then loads the page again through it, as the next
 * start of the app would (the first install leaves the page it found alone).
 */
export async function untilControlled(page: Page, timeout = 15_000): Promise<void> {
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.reload();
  await page.waitForFunction(
    'navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined',
    undefined,
    { timeout },
  );
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
}
