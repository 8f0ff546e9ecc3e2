import type { Page } from 'playwright-core';

import { waitForExpression } from './wait_for_expression';

/**
 * Waits until the service worker has installed, then loads the page again through it, as the next
 * start of the app would (the first install leaves the page it found alone).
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
}
