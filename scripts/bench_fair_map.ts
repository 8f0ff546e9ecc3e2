// Times, on the phone viewport against a local stack of its own, the tap on a fair card until the
// fair map's first complete draw, on a first visit and on a second one (HTTP cache warm), and prints
// the gzip size of the map's code as served. Run: npx tsx scripts/bench_fair_map.ts [rounds]
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { startE2e, type Phone } from '../e2e/support/e2e_harness';
import { waitForExpression } from '../e2e/support/wait_for_expression';

const rounds = Number(process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 5);
const panTentsArg = process.argv.find((arg) => arg.startsWith('--pan-tents='));
// One size or several, comma-separated: --pan-tents=50,300,2000.
const panSizes = (panTentsArg?.slice('--pan-tents='.length) ?? '2000').split(',').map(Number);
// The seeded paid fair, the first to come: its square gets the large fair's tents.
const largeFairId = 'feira-confirmada';
const square = { north: -30.03285, south: -30.03427, west: -51.23125, east: -51.22941 };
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

/** A new phone, signed in as the demo trader, on the home tab. */
async function signedInPhone(): Promise<Phone> {
  const phone = await e2e.newPhone();
  const { page } = phone;
  await phone.openApp();
  await page.getByLabel('Email').fill(stack.demo.email);
  await page.getByLabel('Senha').fill(stack.demo.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
  return phone;
}

/** `count` tents in rows filling the square, clear of its edges. */
function squareFullOf(count: number): Record<string, unknown>[] {
  const columns = Math.ceil(Math.sqrt(count * 1.3));
  const rows = Math.ceil(count / columns);
  const margin = 0.00004;
  const latStep = (square.north - square.south - 2 * margin) / Math.max(1, rows - 1);
  const lngStep = (square.east - square.west - 2 * margin) / Math.max(1, columns - 1);
  return Array.from({ length: count }, (_, index) => ({
    id: `tenda-grande-${index + 1}`,
    number: index + 1,
    latitude: Number((square.north - margin - Math.floor(index / columns) * latStep).toFixed(7)),
    longitude: Number((square.west + margin + (index % columns) * lngStep).toFixed(7)),
    enterpriseType: index % 4,
  }));
}

/** Frames per second while a finger drags the map sideways and back, as a phone sends it. */
async function panFps(page: Page): Promise<number> {
  const map = page.getByTestId('fair-map');
  await map.scrollIntoViewIfNeeded();
  const box = await map.boundingBox();
  if (box === null) throw new Error('The map is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(`window.__frames = 0; window.__counting = true;
    (function count() { if (!window.__counting) return; window.__frames++; requestAnimationFrame(count); })();
    window.__panFrom = performance.now();`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Four strokes of 80 px each way, in steps a finger's events come at.
  for (let stroke = 0; stroke < 4; stroke++) {
    for (let step = 1; step <= 20; step++) {
      const offset = (stroke % 2 === 0 ? step : 20 - step) * 4;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - offset, y }] });
      await page.waitForTimeout(16);
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return page.evaluate<number>(
    'window.__counting = false; window.__frames / ((performance.now() - window.__panFrom) / 1000)',
  );
}

try {
  const first: number[] = [];
  const second: number[] = [];
  let loaded: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const phone = await signedInPhone();
    const { page } = phone;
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

  const path = `documents/fairs/${largeFairId}`;
  const stored = (await (await e2e.backoffice('GET', path)).json()) as Record<string, unknown>;
  try {
    for (const panTents of panSizes) {
      const patched = await e2e.backoffice('PATCH', path, { tents: squareFullOf(panTents) });
      if (patched.status !== 200) throw new Error(`The large fair was not written: HTTP ${patched.status}`);
      const phone = await signedInPhone();
      const { page } = phone;
      const drawn = await tapToMap(page);
      const markers = await page.locator('.maplibregl-marker').count();
      // Tents the map draws itself are named in the list kept for screen readers.
      const listed = await page.locator('.fair-map-tent-list button').count();
      const fps = await panFps(page);
      console.log(
        `Large fair, ${panTents} tents (${markers} DOM markers, ${listed} drawn tents listed in view): ` +
          `first draw ${drawn.toFixed(0)} ms, panning ${fps.toFixed(1)} fps`,
      );
      await phone.close();
    }
  } finally {
    await e2e.backoffice('PATCH', path, { tents: stored['tents'] ?? null });
  }
} finally {
  await e2e.stop();
}
