// Screenshots of sign-in, create account, home, a fair with its map, the subscription form (and its
// open list of categories), the profile, account actions and the notices wall on two phones at
// 100 %, 130 % and 200 % text, for checking by eye. Written to E2E_SCREENSHOT_DIR or a fresh
// temporary folder, never the repo.
// Run: npx tsx scripts/readability_screenshots.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

process.env['E2E_SCREENSHOT_DIR'] ??= mkdtempSync(join(tmpdir(), 'lumeca-readability-'));

const { startE2e } = await import('../e2e/support/e2e_harness');

const viewports = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const textScales = [1, 1.3, 2];

/** One picture per screenful of `scroller`, top to bottom (at most `limit`). */
async function screenfuls(
  shot: (name: string) => Promise<string>,
  scroller: Locator,
  name: string,
  limit = 6,
): Promise<void> {
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  for (let part = 1; part <= limit; part += 1) {
    await shot(`${name}_${part}`);
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy({ top: element.clientHeight * 0.9 });
      return element.scrollTop !== before;
    });
    if (!moved) break;
  }
}

const route = (page: Page, name: string) => page.locator(`.kit-page[data-route="${name}"]`);

const e2e = await startE2e();
try {
  for (const viewport of viewports) {
    for (const textScale of textScales) {
      const tag = `${viewport.width}x${viewport.height}_${Math.round(textScale * 100)}`;
      const phone = await e2e.newPhone({ name: tag, viewport, textScale });
      const { page } = phone;
      const shot = (name: string) => phone.screenshot(`${name}_${tag}`);
      await phone.openApp();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await phone.screenshot(`sign_in_${tag}`);

      await page.getByRole('button', { name: 'Não tem uma conta? Cadastre-se' }).click();
      await page.getByRole('heading', { name: 'Crie sua conta' }).waitFor();
      await page.getByLabel('Informe seu email').fill('feirante@feira.test');
      await page.getByRole('button', { name: 'PRÓXIMO' }).click();
      await page.getByLabel('Informe uma senha').fill('Feira#20');
      await phone.screenshot(`create_account_${tag}`);
      await page.goBack();

      await page.getByLabel('Email').fill(e2e.stack.demo.email);
      await page.getByLabel('Senha').fill(e2e.stack.demo.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByText('Olá, Ana Paula Ferreira').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(2500);
      // The tab page scrolls: one picture per screenful, top to bottom.
      const tab = () => page.locator('.bottom-nav-page:not([inert])');
      await screenfuls(shot, tab(), 'home');
      const cut: string[] = [];
      const check = async (screen: string) => {
        for (const text of await phone.overflowingTexts()) cut.push(`${screen}: ${text}`);
      };
      await check('home');

      // The fair the demo trader has paid for: its map, then a tent and its pop-up.
      const upcoming = page.getByRole('region', { name: 'Próximas feiras' });
      await upcoming.getByRole('button', { name: /Participando/ }).click();
      const fair = page.locator('.fair-screen');
      await page.getByTestId('fair-map').locator('.fair-map-marker').first().waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Ver minha tenda' }).click();
      await page.locator('.fair-tent-details').waitFor();
      await page.waitForTimeout(1500);
      await screenfuls(shot, fair, 'fair_paid');
      await check('fair');
      await page.getByRole('button', { name: 'Voltar' }).click();

      // A fair still open: its rules, then the subscription form.
      await upcoming
        .getByRole('button', { name: /Não inscrito/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'INSCREVER-SE' }).click();
      const form = route(page, '/trader_subscription');
      await form.getByRole('heading', { name: /^Inscrição para/ }).waitFor({ timeout: 20_000 });
      // Sent once without a name, so a message shows (the demo trader's data is otherwise whole).
      await form.getByLabel('Nome completo *', { exact: true }).fill('');
      await form.getByRole('button', { name: 'INSCREVER-SE' }).click();
      await shot('form_sent');
      // The snack bar covers most of a small screen at large text: the pages once it has gone.
      await page.locator('.kit-snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
      await screenfuls(shot, form, 'form', 12);
      await check('form');
      // The product categories, open: how many a trader sees at once.
      await form.getByRole('combobox', { name: 'Categoria de produto *' }).click();
      await page.locator('.searchable-select-popup [role="option"]').first().waitFor();
      await shot('form_categories');
      await page.keyboard.press('Escape');
      await page.goBack();
      await page.getByRole('button', { name: 'Voltar' }).click();

      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByRole('button', { name: 'Ações da conta' }).waitFor({ timeout: 20_000 });
      await screenfuls(shot, page.locator('.user-screen-scroll'), 'profile', 2);
      await check('profile');
      await page.getByRole('button', { name: 'Ações da conta' }).click();
      await route(page, '/user/config').getByRole('heading', { name: 'Ações da conta' }).waitFor();
      await shot('account_actions');
      await check('account actions');
      await route(page, '/user/config').getByRole('button', { name: 'Voltar' }).click();

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: /^Avisos/ }).click();
      const wall = route(page, '/warning_wall');
      await wall.getByRole('heading', { name: 'Mural de avisos' }).waitFor();
      await wall.getByRole('tab', { name: 'Arquivados' }).click();
      await wall.getByRole('article').first().waitFor({ timeout: 20_000 });
      await shot('wall_archived');
      await check('wall');

      console.log(`${tag}: ${cut.length === 0 ? 'no text cut' : cut.join('; ')}`);
      await phone.close();
    }
  }
  console.log(`Screenshots in ${process.env['E2E_SCREENSHOT_DIR']}`);
} finally {
  await e2e.stop();
}
