// Times, on the phone viewport against a local stack of its own, the tap on a fair card until the
// fair map's first complete draw, on a first visit and on a second one (HTTP cache warm), and prints
// the gzip size of the map's code as served. Run: npx tsx scripts/bench_fair_map.ts [rounds]
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { startE2e } from '../e2e/support/e2e_harness';
import { waitForExpression } from '../e2e/support/wait_for_expression';

const rounds = Number(process.argv[2] ?? 5);
const drawnMark = 'lumeca:fair-map-drawn';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const e2e = await startE2e();
const { stack } = e2e;

/** Milliseconds from the tap on the paid fair's card to the map's first complete draw. */
async function tapToMap(page: Page): Promise<number> {
  // The seeded paid fair is the first fair to come.
  const card = page.getByRole('region', { name: 'Próximas feiras' }).getByRole('button').first();
  await card.waitFor({ timeout: 30_000 });
  await page.evaluate('performance.clearMarks(); window.__tapAt = performance.now()');
  await card.click();
  await waitForExpression(page, `performance.getEntriesByName('${drawnMark}').length > 0`, {
    timeout: 30_000,
  });
  return page.evaluate<number>(`performance.getEntriesByName('${drawnMark}')[0].startTime - window.__tapAt`);
}

try {
  const first: number[] = [];
  const second: number[] = [];
  let loaded: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openApp();
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Senha').fill(stack.demo.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    first.push(await tapToMap(page));
    loaded = await page.evaluate<string[]>(
      "performance.getEntriesByType('resource').map((entry) => entry.name)",
    );
    // Second visit: a fresh page of the same browser profile, still signed in, cache warm.
    await phone.openApp();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    second.push(await tapToMap(page));
    await phone.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const show = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`Tap on a fair card to the map's first full draw, ${rounds} rounds:`);
  console.log(`  first visit:  ${show(first)}`);
  console.log(`  second visit: ${show(second)}`);

  const gzipOf = async (pattern: RegExp) => {
    let bytes = 0;
    for (const url of loaded.filter((name) => pattern.test(new URL(name).pathname))) {
      bytes += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
    }
    return bytes;
  };
  console.log(
    `Map chunk (MapLibre and the map view): ${kib(await gzipOf(/\/fair_map_view-[^/]*\.js$/))} gzip`,
  );
  console.log(`MapLibre worker: ${kib(await gzipOf(/\/maplibre-gl-worker-[^/]*\.mjs$/))} gzip`);
  console.log(`Fair screen chunk: ${kib(await gzipOf(/\/fair_screen-[^/]*\.js$/))} gzip`);
} finally {
  await e2e.stop();
}
