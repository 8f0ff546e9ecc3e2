// The first load as a new user meets it: builds the app, starts the local stack on a free port
// over a fresh data folder, and runs Lighthouse (mobile: simulated slow 4G, 4x CPU) in the machine's
// Chromium on the sign-in screen and, signed in as the demo trader, on home: once with the service
// worker the sign-in installed, and once cold, the service worker and its caches removed (the
// sign-in kept). Prints the medians of three runs each. Every host but loopback is blocked during the runs.
// Run: npx tsx scripts/bench_first_load.ts [--runs 3] [--dist <an existing build to serve as it is>]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildAppForTests } from '../e2e/support/build_app';
import { startStack } from '../server/stack';
import { launchChromium, stopChromium } from './support/devtools_chromium';
import { clearCaches, measure, report, signInDemoTrader, type Figures } from './support/lighthouse_runs';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, dist: { type: 'string' } },
});
const runs = Number(values.runs);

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
