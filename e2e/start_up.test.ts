import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { setUpE2e, type Phone } from './support/e2e_harness';
import { holdAuthClientCode } from './support/auth_client_code';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';
import { mapKeptExpression } from './support/service_worker';

// Opening the app: the first time without signal after one online visit, and a start-up that fails
// and then goes through by itself.

const e2e = setUpE2e();

const live = { timeout: 15_000 };

// What a phone without signal logs on purpose: the store's socket, the worker's attempts.
const offlineNoise = /WebSocket|ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/i;

async function withPhone(
  profile: PhoneProfile,
  serviceWorkers: boolean,
  journey: (phone: Phone) => Promise<void>,
): Promise<void> {
  const phone = await e2e().newPhone(profile, { serviceWorkers });
  try {
    await journey(phone);
  } finally {
    await phone.close();
  }
}

/** The start-up failures the page reported, one line each. */
function startUpReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Start-up failed'))
      reports.push(message.text());
  });
  return reports;
}

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'on the %s phone',
  (_name, profile: PhoneProfile) => {
    it('opens home without signal the first time after one online visit, its worker just installed', async () => {
      await withPhone(profile, true, async (phone) => {
        const { page } = phone;
        phone.allowConsole(offlineNoise);
        const { stack } = e2e();
        await phone.openApp();
        await page.getByLabel('Email').fill(stack.demo.email);
        await page.getByLabel('Senha').fill(stack.demo.password);
        await page.getByRole('button', { name: 'LOGIN' }).click();
        const fairs = page.getByRole('region', { name: 'Próximas feiras' });
        await fairs.waitFor(live);
        const cards = await fairs.locator('.home-fair-card').allTextContents();
        // The worker is ready, and has never answered this page: no second online visit.
        await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
        expect(await page.evaluate('navigator.serviceWorker.controller === null')).toBe(true);
        // The map's files follow the install, asked for by the app itself.
        await expect.poll(() => page.evaluate(mapKeptExpression), live).toBe(true);

        await phone.setOffline(true);
        await page.reload();
        await expect.poll(() => fairs.locator('.home-fair-card').allTextContents(), live).toEqual(cards);
        await page.getByRole('status').filter({ hasText: 'Sem conexão' }).waitFor(live);
        expect(await page.getByText('Não foi possível abrir o aplicativo').count()).toBe(0);
        expect(phone.unexpectedErrors()).toEqual([]);
      });
    });

    it('says why it cannot start instead of an endless splash, and starts by itself when the signal returns', async () => {
      await withPhone(profile, false, async (phone) => {
        const { page } = phone;
        phone.allowConsole(/Start-up failed|Failed to load resource|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
        const reports = startUpReports(page);
        // The settings file does not arrive, as over a signal that drops just then.
        await page.route('**/.env', (route) => route.abort('internetdisconnected'));
        await phone.openApp();
        const failure = page.getByRole('alert').filter({ hasText: 'Não foi possível abrir o aplicativo' });
        await failure.waitFor(live);
        await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
        await phone.setOffline(true);
        await expect.poll(() => failure.textContent()).toContain('Seu celular está sem internet');
        expect(await phone.axeViolations()).toEqual([]);
        expect(await phone.overflowingTexts()).toEqual([]);

        await page.unroute('**/.env');
        await phone.setOffline(false);
        await page.getByLabel('Email').waitFor(live);
        expect(await failure.count()).toBe(0);
        expect(reports).toHaveLength(1);
        expect(phone.unexpectedErrors()).toEqual([]);
      });
    });

    it("says so when the app's code does not arrive, and opens once the signal returns", async () => {
      await withPhone(profile, false, async (phone) => {
        const { page } = phone;
        phone.allowConsole(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
        await page.route('**/assets/index-*.js', (route) => route.abort('internetdisconnected'));
        await phone.openApp();
        const failure = page.getByRole('alert').filter({ hasText: 'Não foi possível abrir o aplicativo' });
        await failure.waitFor(live);
        await phone.setOffline(true);
        await expect.poll(() => failure.textContent()).toContain('Seu celular está sem internet');
        expect(await phone.axeViolations()).toEqual([]);
        expect(await phone.overflowingTexts()).toEqual([]);

        await page.unroute('**/assets/index-*.js');
        await phone.setOffline(false);
        await page.getByLabel('Email').waitFor(live);
        expect(phone.unexpectedErrors()).toEqual([]);
      });
    });

    it('says so when the settings file is a web page, and starts on "Tentar novamente" once it is right', async () => {
      await withPhone(profile, false, async (phone) => {
        const { page } = phone;
        phone.allowConsole(/Start-up failed/);
        const reports = startUpReports(page);
        // What a host that answers every address with the app's page gives for the settings.
        await page.route('**/.env', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html></html>' }),
        );
        await phone.openApp();
        const retry = page.getByRole('button', { name: 'Tentar novamente' });
        await retry.waitFor(live);
        expect(await page.getByRole('alert').textContent()).toContain('Algo deu errado ao iniciar');
        await retry.click();
        await retry.waitFor(live);
        expect(reports).toHaveLength(1);
        expect(reports[0]).toContain('Malformed .env line');

        await page.unroute('**/.env');
        await retry.click();
        await page.getByLabel('Email').waitFor(live);
        expect(phone.unexpectedErrors()).toEqual([]);
      });
    });
  },
);

describe('a phone that keeps nobody signed in', () => {
  it('paints sign-in and takes what is typed before the auth client arrives, then signs in with it', async () => {
    await withPhone(journeyPhones()[0]!, false, async (phone) => {
      const { page } = phone;
      const { stack } = e2e();
      const { held, release } = await holdAuthClientCode(page);
      await phone.openApp();
      await page.getByLabel('Email').fill(stack.demo.email);
      await page.getByLabel('Senha').fill(stack.demo.password);
      expect(held).toHaveLength(1);
      // Asked for at once once the form was up; nothing was written for the client meanwhile.
      expect(
        await page.evaluate('indexedDB.databases().then((all) => all.map((db) => db.name))'),
      ).not.toContain('firebaseLocalStorageDb');

      await page.getByRole('button', { name: 'LOGIN' }).click();
      release();
      await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
      expect(phone.unexpectedErrors()).toEqual([]);
    });
  });
});
