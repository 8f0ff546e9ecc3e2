import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/chromium_path';
import type { Stack } from '../../server/stack';
import { isolationFlags } from './devtools_chromium';

// What the Lighthouse benchmarks share: one mobile run (simulated slow 4G, 4x CPU) in a Chromium
// they launched, the caches cleared as a phone that never opened the page would have them, and the
// figures they print.

export interface Figures {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  /** Scripts as they came over the wire (compressed), in KiB. */
  readonly jsKiB: number;
  /** Requests to hosts other than loopback, which the isolated Chromium never reaches. */
  readonly blocked: readonly string[];
}

/** Runs `task` on a phone-sized page of the isolated Chromium over `profile`, which keeps what it stores. */
export async function inProfile(profile: string, task: (page: Page) => Promise<void>): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: isolationFlags,
    viewport: { width: 412, height: 915 },
  });
  try {
    await task(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

/** Signs the demo trader in inside `profile`, so that the next start of the app goes home. */
export function signInDemoTrader(stack: Stack, profile: string): Promise<void> {
  return inProfile(profile, async (page) => {
    await page.goto(stack.appUrl);
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Senha').fill(stack.demo.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('main.home-screen').waitFor({ timeout: 30_000 });
  });
}

function numeric(lhr: { audits: Record<string, { numericValue?: number }> }, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${audit}`);
  return value;
}

/** One Lighthouse mobile run on `url` in the Chromium whose DevTools port is `port`. */
export async function measure(url: string, port: number, keepSignIn: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        // Keeps the signed-in user (IndexedDB); the HTTP cache is still cleared before the run.
        disableStorageReset: keepSignIn,
      },
    },
  );
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed: ${lhr.runtimeError.message}`);
  const requests =
    (
      lhr.audits['network-requests']?.details as {
        items?: { url: string; resourceType?: string; transferSize?: number }[];
      }
    )?.items ?? [];
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    jsKiB:
      requests
        .filter((request) => request.resourceType === 'Script')
        .reduce((sum, request) => sum + (request.transferSize ?? 0), 0) / 1024,
    blocked: requests
      .map((request) => request.url)
      .filter((requestUrl) => /^https?:/.test(requestUrl))
      .filter((requestUrl) => !['127.0.0.1', 'localhost'].includes(new URL(requestUrl).hostname)),
  };
}

/**
 * Clears the HTTP cache (not the sign-in), so a signed-in run still fetches what the service worker
 * does not hold; `cold` also removes the service worker and its caches, so the page's code comes over
 * the network as on a phone that never opened it signed in.
 */
export async function clearCaches(port: number, origin: string, cold: boolean): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('Chromium has no default context');
    const page = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    if (cold) {
      await session.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'service_workers,cache_storage',
      });
    }
    await session.detach();
  } finally {
    // Leaves the browser running: closing a CDP connection does not end it.
    await browser.close();
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** The medians of each figure over `all`. */
export function medians(all: readonly Figures[]): Omit<Figures, 'blocked'> {
  const m = (pick: (figures: Figures) => number) => median(all.map(pick));
  return {
    score: m((f) => f.score),
    fcpMs: m((f) => f.fcpMs),
    lcpMs: m((f) => f.lcpMs),
    tbtMs: m((f) => f.tbtMs),
    cls: m((f) => f.cls),
    jsKiB: m((f) => f.jsKiB),
  };
}

/** One line of medians, and the outside hosts the page asked for, if any. */
export function report(name: string, all: readonly Figures[], width = 24): void {
  const m = medians(all);
  console.log(
    `${name.padEnd(width)} score ${m.score}  FCP ${(m.fcpMs / 1000).toFixed(2)} s  ` +
      `LCP ${(m.lcpMs / 1000).toFixed(2)} s  TBT ${Math.round(m.tbtMs)} ms  ` +
      `CLS ${m.cls.toFixed(3)}  JS ${m.jsKiB.toFixed(1)} KiB transferred` +
      `  (runs: ${all.map((f) => f.score).join(', ')})`,
  );
  const outside = [...new Set(all.flatMap((f) => f.blocked))];
  if (outside.length > 0) console.log(`  requests to outside hosts (blocked): ${outside.join(', ')}`);
}
