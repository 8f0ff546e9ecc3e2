import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { deadSignal } from './support/dead_signal';
import { setUpE2e } from './support/e2e_harness';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';
import { untilControlled } from './support/service_worker';
import { signInAsDemo } from './support/sign_in';

// A phone at a crowded fair: it says it has a signal, and the signal carries nothing.
const e2e = setUpE2e();

const live = { timeout: 15_000 };

// What a signal that carries nothing makes the browser and the store client log.
const deadSignalNoise =
  /WebSocket|ERR_CONNECTION_FAILED|ERR_CONNECTION_RESET|ERR_FAILED|Failed to fetch|Failed to load resource|Could not reach Cloud Firestore|unavailable|network-request-failed/i;

const route = (page: Page, name: string): Locator => page.locator(`.kit-page[data-route="${name}"]`);

const signIn = (page: Page) => signInAsDemo(e2e(), page);

async function newNoticeTitles(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: /^Avisos/ }).click();
  const wall = route(page, '/warning_wall');
  await wall.getByRole('heading', { name: 'Mural de avisos' }).waitFor(live);
  const titles = await wall.getByRole('tabpanel', { name: 'Novos' }).getByRole('heading').allInnerTexts();
  await wall.getByRole('button', { name: /voltar/i }).click();
  await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
  return titles;
}

async function storedComplement(): Promise<string | undefined> {
  const traders = (await (await e2e().backoffice('GET', 'documents/traders')).json()) as {
    data: { email?: string; complement?: string };
  }[];
  return traders.find((t) => t.data.email === e2e().stack.demo.email)?.data.complement;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'on the %s phone',
  (_name, profile: PhoneProfile) => {
    it('opened for the first time since the install on a signal that carries nothing, sign-in service included: home from what was kept', async () => {
      const phone = await e2e().newPhone(profile, { serviceWorkers: true });
      const { page, context } = phone;
      phone.allowConsole(deadSignalNoise);
      try {
        await signIn(page);
        const bell = page.getByRole('button', { name: /^Avisos/ });
        await expect.poll(() => bell.getAttribute('aria-label'), live).toMatch(/avisos? não lidos?$/);
        const notices = await bell.getAttribute('aria-label');
        // Installed while this page, which it does not control, went on: the worker has kept nothing
        // but its install.
        await page.evaluate('navigator.serviceWorker.ready.then(() => true)');

        const signal = deadSignal(context);
        await signal.cut('hang');
        const restart = Date.now();
        await page.reload();
        const cards = page.getByRole('region', { name: 'Próximas feiras' }).locator('.home-fair-card');
        await cards.first().waitFor({ timeout: 30_000 });
        const homeAt = Date.now() - restart;
        await page.getByRole('status').filter({ hasText: 'Sem conexão' }).waitFor(live);
        await expect.poll(() => bell.getAttribute('aria-label'), live).toBe(notices);
        expect(await page.locator('.start-up-failure').count()).toBe(0);
        console.log(
          `Dead signal at the first opening since the install (${e2e().stack.storeKind}, ${profile.name} phone): home ${seconds(homeAt)}`,
        );
        await signal.restore();
        expect(phone.unexpectedErrors()).toEqual([]);
      } finally {
        await phone.close();
      }
    });

    it('restarted on a signal that carries nothing: the banner, the kept notices, and a save that stops waiting in about 5 s keeping the input', async () => {
      const phone = await e2e().newPhone(profile, { serviceWorkers: true });
      const { page, context } = phone;
      const { stack } = e2e();
      const firestore = stack.storeKind === 'firestore-emulator';
      phone.allowConsole(deadSignalNoise);
      try {
        await signIn(page);
        await untilControlled(page);
        const bell = page.getByRole('button', { name: /^Avisos/ });
        await expect.poll(() => bell.getAttribute('aria-label'), live).toMatch(/avisos? não lidos?$/);
        const notices = await bell.getAttribute('aria-label');
        const titles = await newNoticeTitles(page);
        expect(titles.length).toBeGreaterThan(0);

        // The store and the backend never answer. The sign-in service refuses at once: its own wait
        // at start-up over a silent line (half a minute, the client's) is not what this journey is about.
        const signal = deadSignal(context);
        await signal.cut('hang', { refuse: (url) => url.startsWith(stack.authEmulatorUrl) });
        const restart = Date.now();
        await page.reload();
        const banner = page.getByRole('status').filter({ hasText: 'Sem conexão' });
        await page
          .getByRole('region', { name: 'Próximas feiras' })
          .locator('.home-fair-card')
          .first()
          .waitFor(live);
        const homeAt = Date.now() - restart;
        await banner.waitFor(live);
        const bannerAt = Date.now() - restart;
        expect(await banner.textContent()).toMatch(/^Sem conexão — dados de \d\d:\d\d$/);
        await expect.poll(() => bell.getAttribute('aria-label'), live).toBe(notices);
        const noticesAt = Date.now() - restart;
        expect(await newNoticeTitles(page)).toEqual(titles);

        await page.getByRole('tab', { name: 'Perfil' }).click();
        const complement = page
          .getByRole('tabpanel', { name: 'Perfil' })
          .getByLabel('Complemento', { exact: true });
        await expect.poll(() => complement.inputValue(), live).not.toBe('');
        const edited = `Banca 7, sem sinal (${profile.name}, ${Date.now() % 10_000})`;
        await complement.fill(edited);
        const save = page.getByRole('button', { name: 'SALVAR' });
        const tapped = Date.now();
        await save.click();
        const notice = page.locator('.kit-snack-bar');
        // The local store fails a write that never left; Firestore keeps it queued, so it waits.
        await notice
          .getByText(firestore ? 'Aguardando conexão' : 'Sem conexão', { exact: true })
          .waitFor(live);
        const answeredAt = Date.now() - tapped;
        expect(await complement.inputValue()).toBe(edited);
        expect(await save.isEnabled()).toBe(true);
        console.log(
          `Dead signal (${stack.storeKind}, ${profile.name} phone): home ${seconds(homeAt)}, ` +
            `banner ${seconds(bannerAt)} and the kept ` +
            `notices ${seconds(noticesAt)} after the restart; the profile save answered in ${seconds(answeredAt)}`,
        );

        await signal.restore();
        await expect.poll(() => banner.count(), { timeout: 30_000 }).toBe(0);
        if (!firestore) await save.click();
        // Firestore confirms the queued write when it lands, with no second tap.
        await notice.getByText('Dados salvos com sucesso').waitFor({ timeout: 30_000 });
        expect(await storedComplement()).toBe(edited);
        expect(phone.unexpectedErrors()).toEqual([]);
      } finally {
        await phone.close();
      }
    });
  },
);
