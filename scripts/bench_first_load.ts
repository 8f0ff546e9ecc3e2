// The first load as a new user meets it: builds the app, starts the local stack on a free port
// over a fresh data folder, and runs Lighthouse (mobile: simulated slow 4G, 4x CPU) in the machine's
// Chromium on the sign-in screen and, signed in as the demo trader, on home: once with the service
// worker the sign-in installed, and once cold, the service worker and its caches removed (the
// sign-in kept). Prints the medians of three runs each. Every host but loopback is blocked during the runs.
// Run: npx tsx scripts/bench_first_load.ts [--runs 3] [--dist <an existing build to serve as it is>]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { buildAppForTests } from '../e2e/support/build_app';
import { chromiumPath } from '../e2e/support/chromium_path';
import { freePort } from '../server/auth/free_port';
import { startStack, type Stack } from '../server/stack';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, dist: { type: 'string' } },
});
const runs = Number(values.runs);

// Nothing leaves the machine: names resolve to nothing but loopback, and any other address goes
// through a proxy that does not exist (Chromium never proxies loopback).
const isolationFlags = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--proxy-server=http://127.0.0.1:9',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
];

interface Figures {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly jsKiB: number;
  readonly blocked: readonly string[];
}

async function waitForDevTools(port: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('Chromium did not open its DevTools port');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A headless Chromium over `profile`, for Lighthouse to drive through its DevTools port. */
async function launchChromium(profile: string): Promise<{ port: number; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // Its sandbox refuses to start as root, as in a CI container; the pages are our own.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...isolationFlags,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitForDevTools(port);
  return { port, process: child };
}

async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Signs the demo trader in inside `profile`, so that the next start of the app goes home. */
async function signInDemoTrader(stack: Stack, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: isolationFlags,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.appUrl);
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Senha').fill(stack.demo.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('main.home-screen').waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
}

function numeric(lhr: { audits: Record<string, { numericValue?: number }> }, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${audit}`);
  return value;
}

async function measure(url: string, port: number, keepSignIn: boolean): Promise<Figures> {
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
 * does not hold; `cold` also removes the service worker and its caches, so the app's code comes over
 * the network as on a phone that never opened it signed in.
 */
async function clearCaches(port: number, origin: string, cold: boolean): Promise<void> {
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

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

function report(name: string, all: readonly Figures[]): void {
  const m = (pick: (figures: Figures) => number) => median(all.map(pick));
  console.log(
    `${name.padEnd(24)} score ${m((f) => f.score)}  FCP ${(m((f) => f.fcpMs) / 1000).toFixed(2)} s  ` +
      `LCP ${(m((f) => f.lcpMs) / 1000).toFixed(2)} s  TBT ${Math.round(m((f) => f.tbtMs))} ms  ` +
      `CLS ${m((f) => f.cls).toFixed(3)}  JS ${m((f) => f.jsKiB).toFixed(1)} KiB transferred` +
      `  (runs: ${all.map((f) => f.score).join(', ')})`,
  );
  const outside = [...new Set(all.flatMap((f) => f.blocked))];
  if (outside.length > 0) console.log(`  requests to outside hosts (blocked): ${outside.join(', ')}`);
}

const work = mkdtempSync(join(tmpdir(), 'lumeca-first-load-'));
const distDir = values.dist ?? (await buildAppForTests());
const stack = await startStack({ port: 0, dataDir: join(work, 'data'), distDir, quiet: true });
try {
  console.log(`Lighthouse mobile, median of ${runs}, on ${stack.appUrl}`);
  const signInRuns: Figures[] = [];
  for (let run = 0; run < runs; run += 1) {
    const chrome = await launchChromium(join(work, `signin-${run}`));
    try {
      signInRuns.push(await measure(stack.appUrl, chrome.port, false));
    } finally {
      await stopChromium(chrome.process);
    }
  }
  report('sign-in', signInRuns);

  const profile = join(work, 'signed-in');
  await signInDemoTrader(stack, profile);
  const origin = new URL(stack.appUrl).origin;
  for (const cold of [false, true]) {
    const homeRuns: Figures[] = [];
    for (let run = 0; run < runs; run += 1) {
      const chrome = await launchChromium(profile);
      try {
        await clearCaches(chrome.port, origin, cold);
        homeRuns.push(await measure(stack.appUrl, chrome.port, true));
      } finally {
        await stopChromium(chrome.process);
      }
    }
    report(cold ? 'home, no service worker' : 'home, service worker', homeRuns);
  }
} finally {
  await stack.stop();
  if (values.dist === undefined) rmSync(distDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
