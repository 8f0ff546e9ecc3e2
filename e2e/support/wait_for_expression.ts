import type { Page } from 'playwright-core';

/**
 * Waits until `expression` holds in the page. Asked through the browser's tools, as page.evaluate
 * does: waitForFunction evaluates a string in the page itself, which the app's security policy
 * (no unsafe-eval) refuses.
 */
export async function waitForExpression(
  page: Page,
  expression: string,
  options: { readonly timeout?: number } = {},
): Promise<void> {
  const timeout = options.timeout ?? 30_000;
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      if (await page.evaluate<boolean>(`Boolean(${expression})`)) return;
    } catch (error) {
      // A page being replaced (a reload) answers once the new one is there.
      if (!(error instanceof Error && /context was destroyed|navigat/i.test(error.message))) throw error;
    }
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
