// Times a trader's profile edits on each phone as a user meets them: from the tap on a field (and
// what is typed) and the tap on "SALVAR" until the save has landed and the button has gone; twice in
// a row, the second while the first save's notice may still be on screen. Prints how long the taps
// took to land (they wait while something covers what they aim at) and how much of the screen the
// save's notice takes. Run: npx tsx scripts/bench_profile_save.ts [rounds]
import type { Locator, Page } from 'playwright-core';

import { startE2e } from '../e2e/support/e2e_harness';
import { defaultPhone, smallPhoneLargeText } from '../e2e/support/phone_profiles';
import { waitForExpression } from '../e2e/support/wait_for_expression';

const rounds = Number(process.argv[2] ?? 3);

const e2e = await startE2e();
const { stack } = e2e;

interface SaveTiming {
  /** Until both taps landed: Playwright waits while something covers the field or the button. */
  readonly tapMs: number;
  /** Until the button went, which it does once the save has landed. */
  readonly savedMs: number;
  /** How much of the screen's height the notice of the save takes. */
  readonly noticeShare: number;
}

/** Taps the field, types what is given, taps "SALVAR" and waits for the save to land. */
async function timedSave(page: Page, field: Locator, typed?: string): Promise<SaveTiming> {
  const start = performance.now();
  await field.click({ timeout: 30_000 });
  if (typed !== undefined) await field.pressSequentially(typed);
  const save = page.getByRole('button', { name: 'SALVAR' });
  await save.click({ timeout: 30_000 });
  const tapMs = performance.now() - start;
  await page.getByRole('button', { name: /^SALV/ }).waitFor({ state: 'detached', timeout: 30_000 });
  const savedMs = performance.now() - start;
  const notice = page.locator('.kit-snack-bar').filter({ hasText: 'Dados salvos com sucesso' });
  await notice.waitFor({ timeout: 10_000 });
  await waitForExpression(page, "document.getAnimations().every((a) => a.playState !== 'running')");
  const box = (await notice.boundingBox())!;
  return { tapMs, savedMs, noticeShare: box.height / page.viewportSize()!.height };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const show = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;

try {
  for (const profile of [defaultPhone, smallPhoneLargeText]) {
    const first: SaveTiming[] = [];
    const second: SaveTiming[] = [];
    for (let round = 0; round < rounds; round++) {
      const phone = await e2e.newPhone(profile);
      const { page } = phone;
      await phone.openApp();
      await page.getByLabel('Email').fill(stack.demo.email);
      await page.getByLabel('Senha').fill(stack.demo.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const tab = page.getByRole('tabpanel', { name: 'Perfil' });
      const field = (label: string) => tab.getByLabel(label, { exact: true });
      // The form is filled once the trader's record has arrived.
      await waitForExpression(
        page,
        "document.querySelector('.user-screen-form input:not([disabled])')?.value",
        {
          timeout: 20_000,
        },
      );
      first.push(await timedSave(page, field('Complemento'), String(round)));
      // A check box, as in the profile journey: a tap toggles it.
      second.push(await timedSave(page, tab.getByLabel('Produto sensível ao sol?', { exact: false })));
      await phone.close();
    }
    const text = `${profile.viewport.width}x${profile.viewport.height} at ${profile.textScale * 100} % text`;
    console.log(`Profile saves on the ${text}, ${rounds} rounds:`);
    console.log(`  first save,  taps done : ${show(first.map((t) => t.tapMs))}`);
    console.log(`  first save,  to saved:   ${show(first.map((t) => t.savedMs))}`);
    console.log(`  second save, taps done : ${show(second.map((t) => t.tapMs))}`);
    console.log(`  second save, to saved:   ${show(second.map((t) => t.savedMs))}`);
    const shares = [...first, ...second].map((t) => t.noticeShare * 100);
    console.log(`  the notice's height: ${Math.max(...shares).toFixed(0)} % of the screen at most`);
  }
} finally {
  await e2e.stop();
}
