// Times, on the phone viewport against a local stack of its own, the tap on a fair card until the
// fair map's first complete draw, on a first visit and on a second one (HTTP cache warm), and prints
// the gzip size of the map's chunks. Run: npx tsx scripts/bench_fair_map.ts [rounds]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { buildAppForTests } from '../e2e/support/build_app';
import { chromiumPath } from '../e2e/support/chromium_path';
import { phoneContextOptions } from '../e2e/support/e2e_harness';
import { startStack } from '../server/stack';

const rounds = Number(process.argv[2] ?? 5);
const drawnMark = 'lumeca:fair-map-drawn';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-map-'));
const distDir = await buildAppForTests();
const stack = await startStack({ port: 0, dataDir, distDir, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** Milliseconds from the tap on the paid fair's card to the map's first complete draw. */
async function tapToMap(page: Page): Promise<number> {
  const home = page.getByRole('region', { name: 'Próximas feiras' });
  // The seeded paid fair is the first fair to come.
  const card = home.getByRole('button').first();
  await card.waitFor({ timeout: 30_000 });
  await page.evaluate('performance.clearMarks(); window.__tapAt = performance.now()');
  await card.click();
  await page.waitForFunction(`performance.getEntriesByName('${drawnMark}').length > 0`, undefined, {
    timeout: 30_000,
  });
  return page.evaluate<number>(`performance.getEntriesByName('${drawnMark}')[0].startTime - window.__tapAt`);
}

try {
  const first: number[] = [];
  const second: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Senha').fill(stack.demo.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    first.push(await tapToMap(page));
    // Second visit: a fresh page of the same browser profile, still signed in, cache warm.
    await page.goto(stack.appUrl);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    second.push(await tapToMap(page));
    await context.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const show = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`Tap on a fair card to the map's first full draw, ${rounds} rounds:`);
  console.log(`  first visit:  ${show(first)}`);
  console.log(`  second visit: ${show(second)}`);

  const assets = join(distDir, 'assets');
  const gzipOf = (prefix: string) =>
    readdirSync(assets)
      .filter((name) => name.startsWith(prefix) && /\.m?js$/.test(name))
      .reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length, 0);
  console.log(`Map chunk (MapLibre and the map view): ${kib(gzipOf('fair_map_view'))} gzip`);
  console.log(`MapLibre worker: ${kib(gzipOf('maplibre-gl-worker'))} gzip`);
  console.log(`Fair screen chunk: ${kib(gzipOf('fair_screen'))} gzip`);
} finally {
  await browser.close();
  await stack.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
}
