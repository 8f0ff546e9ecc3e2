// Home opened cold in Chromium on the phone viewport: a trader already signed in opens the app
// with the HTTP cache emptied, and the JavaScript it loads until the page is idle is listed chunk
// by chunk, gzip size as served, how much of each ran (V8's coverage, by bytes), and whether it came
// before home's first fair card was drawn.
// Run: npx tsx scripts/bench_home_coverage.ts
import { gzipSync } from 'node:zlib';

import { startE2e } from '../e2e/support/e2e_harness';

interface CoveredRange {
  readonly startOffset: number;
  readonly endOffset: number;
  readonly count: number;
}

/** Bytes of `source` that ran: nested ranges (a function never called) override their parent. */
function ranBytes(length: number, functions: readonly { ranges: readonly CoveredRange[] }[]): number {
  const ran = new Uint8Array(length);
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran.reduce((sum, byte) => sum + byte, 0);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const e2e = await startE2e();
try {
  const phone = await e2e.newPhone();
  const { page } = phone;
  await phone.openApp();
  await page.getByLabel('Email').fill(e2e.stack.demo.email);
  await page.getByLabel('Senha').fill(e2e.stack.demo.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });

  // Cold: nothing kept but the signed-in user.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  // From a blank page: the old page's scripts are not counted as the new one's.
  await page.goto('about:blank');
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await phone.openApp();
  await page
    .getByRole('region', { name: 'Próximas feiras' })
    .getByRole('button')
    .first()
    .waitFor({ timeout: 30_000 });
  const firstCard = await page.evaluate<number>('performance.now()');
  // What comes after the first paint counts too, as a page-load audit counts it: until no new
  // script has been asked for in two seconds (the store's live connection never goes quiet).
  const scriptsAsked = () =>
    page.evaluate<number>(
      "performance.getEntriesByType('resource').filter((entry) => /\\.m?js$/.test(new URL(entry.name).pathname)).length",
    );
  for (let before = -1, now = await scriptsAsked(); now !== before; before = now, now = await scriptsAsked())
    await page.waitForTimeout(2000);
  const entries = await page.coverage.stopJSCoverage();
  const requested = new Map(
    await page.evaluate<[string, number][]>(
      "performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime])",
    ),
  );

  const rows: { name: string; gzip: number; ran: number; early: boolean }[] = [];
  for (const entry of entries) {
    const { pathname } = new URL(entry.url);
    if (!pathname.endsWith('.js') || entry.source === undefined) continue;
    rows.push({
      name: pathname,
      gzip: gzipSync(Buffer.from(entry.source)).length,
      ran: ranBytes(entry.source.length, entry.functions) / entry.source.length,
      early: (requested.get(pathname) ?? 0) <= firstCard,
    });
  }
  rows.sort((a, b) => b.gzip - a.gzip);
  console.log('Home opened cold, JavaScript loaded until the page is idle (gzip, share run):');
  for (const row of rows) {
    const when = row.early ? 'before the first card' : 'after it';
    console.log(
      `  ${row.name.padEnd(48)} ${kib(row.gzip).padStart(10)}  ${(row.ran * 100).toFixed(0).padStart(3)} % run  ${when}`,
    );
  }
  const sum = (list: typeof rows) => kib(list.reduce((total, row) => total + row.gzip, 0));
  const early = rows.filter((row) => row.early);
  console.log(
    `Home cold JavaScript: ${sum(rows)} gzip in ${rows.length} chunks; ` +
      `before the first card ${sum(early)} in ${early.length}`,
  );
  await phone.close();
} finally {
  await e2e.stop();
}
