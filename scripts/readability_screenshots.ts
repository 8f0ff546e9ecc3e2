// Screenshots of sign-in, create account and home on two phones at 100 %, 130 % and 200 % text,
// for checking by eye. Written to E2E_SCREENSHOT_DIR or a fresh temporary folder, never the repo.
// Run: npx tsx scripts/readability_screenshots.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

process.env['E2E_SCREENSHOT_DIR'] ??= mkdtempSync(join(tmpdir(), 'lumeca-readability-'));

const { startE2e } = await import('../e2e/support/e2e_harness');

const viewports = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const textScales = [1, 1.3, 2];

const e2e = await startE2e();
try {
  for (const viewport of viewports) {
    for (const textScale of textScales) {
      const tag = `${viewport.width}x${viewport.height}_${Math.round(textScale * 100)}`;
      const phone = await e2e.newPhone({ name: tag, viewport, textScale });
      const { page } = phone;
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
      const tab = page.locator('.bottom-nav-page:not([inert])');
      for (let part = 1; part <= 6; part += 1) {
        await phone.screenshot(`home_${tag}_${part}`);
        const moved = await tab.evaluate((element) => {
          const before = element.scrollTop;
          element.scrollBy({ top: element.clientHeight * 0.9 });
          return element.scrollTop !== before;
        });
        if (!moved) break;
      }
      const overflowing = await phone.overflowingTexts();
      console.log(`${tag}: ${overflowing.length === 0 ? 'no text cut' : overflowing.join('; ')}`);
      await phone.close();
    }
  }
  console.log(`Screenshots in ${process.env['E2E_SCREENSHOT_DIR']}`);
} finally {
  await e2e.stop();
}
