// Restarts the app, signed in, on a signal that the phone reports as present but that carries
// nothing (every request hangs, or fails at once), and prints how long until the trader sees it:
// the "Sem conexão" banner, the kept notices on the bell, and the answer to a profile save.
// "first" opens it for the first time since the worker installed (nothing kept by the worker but its
// install), "again" after a start through the worker.
// Run: npx tsx scripts/bench_dead_signal.ts [--store=local|firestore-emulator|both] [--mode=hang|refuse|both]
//      [--opening=first|again|both]

import { deadSignal, type DeadSignalMode } from '../e2e/support/dead_signal';
import { startE2e } from '../e2e/support/e2e_harness';
import { untilControlled } from '../e2e/support/service_worker';
import { signInAsDemo } from '../e2e/support/sign_in';
import { waitForExpression } from '../e2e/support/wait_for_expression';

const argument = (name: string, fallback: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const storeArg = argument('store', 'local');
const modeArg = argument('mode', 'both');
const stores = storeArg === 'both' ? ['local', 'firestore-emulator'] : [storeArg];
const modes: DeadSignalMode[] = modeArg === 'both' ? ['hang', 'refuse'] : [modeArg as DeadSignalMode];
type Opening = 'first' | 'again';
const openingArg = argument('opening', 'both');
const openings: Opening[] = openingArg === 'both' ? ['first', 'again'] : [openingArg as Opening];
// Long enough to see a figure where the app takes its time; "none" past it.
const patienceMs = 45_000;

/** Milliseconds from `since` until `probe` holds, polled every 100 ms; undefined past the patience. */
async function until(since: number, probe: () => Promise<boolean>): Promise<number | undefined> {
  for (;;) {
    if (await probe().catch(() => false)) return Date.now() - since;
    if (Date.now() - since > patienceMs) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const seconds = (ms: number | undefined) =>
  ms === undefined ? `none in ${patienceMs / 1000} s` : `${(ms / 1000).toFixed(1)} s`;

async function run(store: string, mode: DeadSignalMode, opening: Opening): Promise<void> {
  process.env['LUMECA_STORE'] = store;
  const e2e = await startE2e();
  try {
    const phone = await e2e.newPhone(undefined, { serviceWorkers: true });
    const { page, context } = phone;
    await signInAsDemo(e2e, page, 30_000);
    if (opening === 'again') await untilControlled(page);
    else await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const bell = page.getByRole('button', { name: /^Avisos/ });
    await waitForExpression(
      page,
      `document.querySelector('[aria-label$="avisos não lidos"], [aria-label$="aviso não lido"]') !== null`,
      { timeout: 30_000 },
    );
    const notices = await bell.getAttribute('aria-label');

    const signal = deadSignal(context);
    await signal.cut(mode);
    const restart = Date.now();
    await page.reload({ waitUntil: 'commit' });
    const fairsCard = page.getByRole('region', { name: 'Próximas feiras' }).locator('.home-fair-card');
    const banner = page.getByRole('status').filter({ hasText: 'Sem conexão' });
    const [home, bannerAt, bellAt] = await Promise.all([
      until(restart, async () => (await fairsCard.count()) > 0),
      until(restart, async () => (await banner.count()) > 0),
      until(restart, async () => (await bell.getAttribute('aria-label', { timeout: 200 })) === notices),
    ]);

    let save: number | undefined;
    let answer = 'none';
    if (home !== undefined) {
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const complement = page
        .getByRole('tabpanel', { name: 'Perfil' })
        .getByLabel('Complemento', { exact: true });
      await complement.fill(`Banca ${Date.now() % 1000}`);
      const tapped = Date.now();
      await page.getByRole('button', { name: 'SALVAR' }).click();
      const snackBar = page.locator('.kit-snack-bar');
      save = await until(tapped, async () => (await snackBar.count()) > 0);
      if (save !== undefined) answer = (await snackBar.first().innerText()).split('\n')[0] ?? '';
    }
    await signal.restore();
    console.log(
      `${store}, requests ${mode === 'hang' ? 'hanging' : 'refused'}, ${opening === 'first' ? 'first opening since the install' : 'opened again'}: ` +
        `home after ${seconds(home)}, ` +
        `banner after ${seconds(bannerAt)}, kept notices on the bell after ${seconds(bellAt)}, ` +
        `profile save answered after ${seconds(save)} ("${answer}")`,
    );
    await phone.close();
  } finally {
    await e2e.stop();
  }
}

for (const store of stores) {
  for (const mode of modes) for (const opening of openings) await run(store, mode, opening);
}
