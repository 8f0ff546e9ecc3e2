/*
 * Opens the app by typed addresses and checks that address and screen stay in step through
 * sign-in, reloads, steps back and a lost connection. The headings of two fairs are worked out
 * once from the backend's dates, and the tests wait for them as the sign that the right fair is
 * shown. Each browser test uses a phone of its own and ends in finish, which requires a console
 * without unexpected errors. The last test asks the server directly, with no browser between.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { setUpE2e, type Phone } from './support/e2e_harness';
import { journeyPhones } from './support/phone_profiles';
import { untilControlled } from './support/service_worker';
import { inSaoPaulo } from './support/sao_paulo_date';

const e2e = setUpE2e();
const live = { timeout: 20_000 };

/**
 * Keyed by fair id and filled in beforeAll. The tests read it with a non-null assertion, so a fair
 * they look up has to be in that hook's list.
 */
const fairHeadings = new Map<string, string>();

beforeAll(async () => {
  for (const id of ['feira-aberta', 'feira-confirmada']) {
    const response = await e2e().backoffice('GET', `documents/fairs/${id}`);
    const fair = (await response.json()) as { date: { $timestamp: string } };
    // The day is taken in São Paulo, three hours behind UTC: a fair stored as 01:00 UTC on the
    // 21st is headed with the 20th.
    fairHeadings.set(id, `Feira - ${inSaoPaulo(new Date(fair.date.$timestamp))}`);
  }
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/**
 * Keeps the fragment, as in /fair/feira-confirmada#mapa, and leaves out the origin and any query.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.hash;
};

/**
 * Returns right after the press, without waiting for a screen: the first test lands on a fair and
 * the others on home, so each caller waits for its own.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email').fill(e2e().stack.demo.email);
  await page.getByLabel('Senha').fill(e2e().stack.demo.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

async function finish(phone: Phone): Promise<void> {
  expect(phone.unexpectedErrors()).toEqual([]);
  await phone.close();
}

describe.each(journeyPhones())('screen addresses on the $name phone', (profile) => {
  it('a link to a fair from cold leads through sign-in to that fair, and a reload keeps it', async () => {
    const phone = await e2e().newPhone(profile);
    const { page } = phone;
    const fair = fairHeadings.get('feira-aberta')!;
    // Goes straight to the address instead of through openApp, with no session yet, so sign-in has
    // to come up on the way to the fair.
    await page.goto(new URL('/fair/feira-aberta', e2e().stack.appUrl).toString());
    await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
    // Sign-in keeps the address it is leading to.
    expect(path(page)).toBe('/fair/feira-aberta');
    await signIn(page);
    await heading(page, fair).waitFor(live);
    expect(path(page)).toBe('/fair/feira-aberta');

    // A reload drops what the page held in memory, so the fair has to be found again from the
    // address and the kept session.
    await page.reload();
    await heading(page, fair).waitFor(live);
    expect(path(page)).toBe('/fair/feira-aberta');
    // Home lies below it, as when the trader tapped the fair's card.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(live);
    expect(path(page)).toBe('/home');

    // The profile tab too: a reload reopens it.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // Polled because the address may follow the tap a moment later. The plain comparisons above
    // come after a wait for the screen itself.
    await expect.poll(() => path(page), live).toBe('/user');
    await page.reload();
    await page.getByRole('tab', { name: 'Perfil', selected: true }).waitFor(live);
    // The account actions over it, and the notices' wall over home, each reopened by a reload.
    await page.getByRole('button', { name: 'Ações da conta' }).click();
    await expect.poll(() => path(page), live).toBe('/user/config');
    await page.reload();
    await heading(page, 'Ações da conta').waitFor(live);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('tab', { name: 'Perfil', selected: true }).waitFor(live);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^Avisos/ }).click();
    await expect.poll(() => path(page), live).toBe('/warning_wall');
    await page.reload();
    await heading(page, 'Mural de avisos').waitFor(live);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(live);
    await finish(phone);
  });

  it('"#mapa" opens the fair at its map with the trader\'s tent, for a trader already signed in', async () => {
    const phone = await e2e().newPhone(profile);
    const { page } = phone;
    await phone.openApp();
    await signIn(page);
    // Sign-in has to be complete before the next line loads a new page, or there might be no
    // session for it to find.
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(live);
    await page.goto(new URL('/fair/feira-confirmada#mapa', e2e().stack.appUrl).toString());
    await heading(page, fairHeadings.get('feira-confirmada')!).waitFor(live);
    const map = page.getByTestId('fair-map');
    await map.locator('.maplibregl-popup').waitFor(live);
    // The top is measured from the viewport's upper edge, so on a screen 800 high a map starting
    // at 300 passes and one at 900 is still below the fold. Polled, as the page may still be
    // scrolling.
    await expect
      .poll(() => map.evaluate((element) => element.getBoundingClientRect().top), live)
      .toBeLessThan(profile.viewport.height);
    expect(path(page)).toBe('/fair/feira-confirmada#mapa');
    await finish(phone);
  });

  it('the worker opens the fair by its address without signal, and sends other paths to the network', async () => {
    const phone = await e2e().newPhone(profile, { serviceWorkers: true });
    const { page } = phone;
    await phone.openApp();
    await signIn(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(live);
    // A page loaded before the worker took control goes to the network by itself, so the test
    // waits here before relying on the worker.
    await untilControlled(page);
    const fair = fairHeadings.get('feira-confirmada')!;
    // This visit with signal comes first so that the phone has the fair's data for the offline
    // reload at the end.
    await page.goto(new URL('/fair/feira-confirmada', e2e().stack.appUrl).toString());
    await heading(page, fair).waitFor(live);
    // A path that is no address of the app is the server's 404, not the app, even under the worker.
    const wrong = await page.goto(new URL('/fair/a/b', e2e().stack.appUrl).toString());
    // A 404 does not make goto throw; it returns the response, whose status can be read here.
    expect(wrong?.status()).toBe(404);
    phone.allowConsole(/404|Not Found/);
    await page.goBack();
    await heading(page, fair).waitFor(live);

    await phone.setOffline(true);
    // Offline, the page's fair and its kept data come from the phone.
    phone.allowConsole(/ERR_INTERNET_DISCONNECTED|Failed to (load|fetch)|WebChannel|firestore|store/i);
    await page.reload();
    await heading(page, fair).waitFor(live);
    expect(path(page)).toBe('/fair/feira-confirmada');
    await phone.setOffline(false);
    await finish(phone);
  });

  // The three ids must end on the same screen, so a hidden fair reads no differently from a
  // missing one. Firestore refuses document ids with double underscores at both ends, so the last
  // row covers an id that cannot be looked up in the usual way.
  it.each([
    ['no such fair', 'nao-existe'],
    ['a hidden fair', 'feira-oculta'],
    ['an id the store reserves', '__x__'],
  ])('%s says so and leads home', async (_case, id) => {
    const phone = await e2e().newPhone(profile);
    const { page } = phone;
    await phone.openApp();
    await signIn(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(live);
    await page.goto(new URL(`/fair/${id}`, e2e().stack.appUrl).toString());
    await heading(page, 'Feira não encontrada').waitFor(live);
    expect(await page.getByText('Esta feira não existe ou não está disponível para você.').count()).toBe(1);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(live);
    await finish(phone);
  });
});

// Plain fetch has no service worker in between, so these statuses are the server's own. The paths
// have one segment too many, a misspelt second segment and an unknown first one; each is passed as
// the message to name the one that fails.
it('an address the app does not have is a 404, not the app', async () => {
  for (const wrong of ['/fair/a/b', '/user/confg', '/nowhere'])
    expect((await fetch(new URL(wrong, e2e().stack.appUrl))).status, wrong).toBe(404);
});
