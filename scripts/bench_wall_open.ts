// Opens the notice wall in Chromium on the phone viewport, with many notices for the demo trader,
// against a local stack of its own: the tap on "Avisos" until the wall has slid in and its first
// cards are laid out, and what the browser spent meanwhile (script, style, layout).
// Run: npx tsx scripts/bench_wall_open.ts [--notices 3000] [--rounds 3]
import { parseArgs } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import { startE2e } from '../e2e/support/e2e_harness';
import { waitForExpression } from '../e2e/support/wait_for_expression';

const { values } = parseArgs({
  options: {
    notices: { type: 'string', default: '3000' },
    rounds: { type: 'string', default: '3' },
  },
});
const noticeCount = Number(values.notices);
const rounds = Number(values.rounds);
const hour = 3_600_000;
// The notices' dates: fixed, as the wall shows them whatever the clock says.
const newest = Date.UTC(2026, 4, 1, 15);

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const e2e = await startE2e();
const { stack } = e2e;

async function demoTraderId(): Promise<string> {
  const response = await e2e.backoffice('GET', 'documents/traders');
  const traders = (await response.json()) as { id: string; data: { email?: string } }[];
  const id = traders.find((trader) => trader.data.email === stack.demo.email)?.id;
  if (id === undefined) throw new Error(`No trader record for ${stack.demo.email}`);
  return id;
}

async function putNotices(traderId: string): Promise<void> {
  const put = async (index: number) => {
    const id = `aviso-bench-${index}`;
    const response = await e2e.backoffice('PUT', `documents/warnings/${id}`, {
      id,
      sentViaEmail: false,
      sentViaWhatsapp: false,
      sentToTraders: [traderId],
      createdDate: { $timestamp: new Date(newest - index * hour).toISOString() },
      warningType: 'custom',
      recipientType: 'specific',
      title: `Aviso ${index + 1}`,
      content: `<p>Feira de <b>sábado</b>, aviso ${index + 1}: <a href="https://example.org/${index}">detalhes</a></p><ul><li>um</li><li>dois</li></ul>`,
    });
    if (response.status !== 200) throw new Error(`Notice ${id} was not written: HTTP ${response.status}`);
  };
  for (let from = 0; from < noticeCount; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, noticeCount - from) }, (_, offset) => put(from + offset)),
    );
  }
}

type Metrics = Record<string, number>;
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}
const spent = (before: Metrics, after: Metrics, name: string) =>
  ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;

interface Opening {
  readonly shown: number;
  readonly total: number;
  readonly script: number;
  readonly style: number;
  readonly layout: number;
  readonly cards: number;
}

async function openWall(page: Page, cdp: CDPSession): Promise<Opening> {
  const button = page.getByRole('button', { name: /^Avisos/ });
  await button.waitFor({ timeout: 30_000 });
  const before = await metrics(cdp);
  await page.evaluate('window.__tapAt = performance.now()');
  await button.click();
  const wall = page.locator('.kit-page[data-route="/warning_wall"]');
  await wall.locator('.warning-card').first().waitFor({ timeout: 60_000 });
  // Shown: the first frame after the first card is there, then the slide's end.
  const shown = await page.evaluate<number>(
    'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - window.__tapAt))))',
  );
  await waitForExpression(
    page,
    "document.getAnimations().every((animation) => animation.playState !== 'running')",
  );
  const total = await page.evaluate<number>('performance.now() - window.__tapAt');
  const after = await metrics(cdp);
  return {
    shown,
    total,
    script: spent(before, after, 'ScriptDuration'),
    style: spent(before, after, 'RecalcStyleDuration'),
    layout: spent(before, after, 'LayoutDuration'),
    cards: await wall.locator('.warning-card').count(),
  };
}

try {
  await putNotices(await demoTraderId());
  const openings: Opening[] = [];
  for (let round = 0; round < rounds; round++) {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openApp();
    await page.getByLabel('Email').fill(stack.demo.email);
    await page.getByLabel('Senha').fill(stack.demo.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
    // Every notice has arrived on the phone: the icon counts them (the seeded ones too).
    await waitForExpression(
      page,
      `Number(document.querySelector('.home-notification-bell')?.getAttribute('aria-label')?.match(/\\d+/)?.[0]) >= ${noticeCount}`,
      { timeout: 120_000 },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    openings.push(await openWall(page, cdp));
    await cdp.detach();
    await phone.close();
  }
  const pick = (key: keyof Opening) => median(openings.map((opening) => opening[key]));
  console.log(
    `Wall, ${noticeCount} notices (${pick('cards')} cards drawn): tap to first cards shown ${ms(pick('shown'))}, ` +
      `to slide ended ${ms(pick('total'))}; script ${ms(pick('script'))}, style ${ms(pick('style'))}, ` +
      `layout ${ms(pick('layout'))} (medians of ${rounds})`,
  );
} finally {
  await e2e.stop();
}
