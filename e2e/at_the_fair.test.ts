import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { setUpE2e, uniqueEmail, type Phone } from './support/e2e_harness';
import { holdAuthClientCode } from './support/auth_client_code';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';
import { untilControlled } from './support/service_worker';
import { signInAsDemo } from './support/sign_in';

// One stack for every journey of this file: installable, offline, the fair's own day, sign-in errors.
const e2e = setUpE2e();

const live = { timeout: 15_000 };

// What a phone losing its signal logs on purpose: the store's socket, the backend, the worker's
// own attempts at the network, the store refusing writes.
const offlineNoise =
  /WebSocket|ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource|unavailable/i;

const signIn = (page: Page) => signInAsDemo(e2e(), page);

const cardTexts = (page: Page, list: string) =>
  page.getByRole('region', { name: list }).locator('.home-fair-card').allTextContents();

/**
 * Cuts the phone's network and waits until the auth service is out of its reach as well: Chromium
 * may still let a request through just after the cut, which would sign in a phone meant offline.
 */
async function cutSignal(phone: Phone): Promise<void> {
  await phone.setOffline(true);
  const probe = `fetch(${JSON.stringify(e2e().stack.authEmulatorUrl)}, { cache: 'no-store' }).then(() => 'reached', () => 'cut')`;
  await expect.poll(() => phone.page.evaluate<string>(probe), live).toBe('cut');
}

async function withPhone(profile: PhoneProfile, journey: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await e2e().newPhone(profile, { serviceWorkers: true });
  try {
    await journey(phone);
  } finally {
    await phone.close();
  }
}

/** Writes `fields` on a fair for the journey, then puts back the fields it wrote, so each phone starts from the seed. */
async function withFairChanged(
  fairId: string,
  fields: Record<string, unknown>,
  journey: () => Promise<void>,
): Promise<void> {
  const path = `documents/fairs/${fairId}`;
  const stored = (await (await e2e().backoffice('GET', path)).json()) as Record<string, unknown>;
  const before = Object.fromEntries(Object.keys(fields).map((key) => [key, stored[key] ?? null]));
  expect((await e2e().backoffice('PATCH', path, fields)).status).toBe(200);
  try {
    await journey();
  } finally {
    expect((await e2e().backoffice('PATCH', path, before)).status).toBe(200);
  }
}

/** The instant of a time of day in São Paulo (UTC-3 all year), on the day of `day` there. */
function saoPauloTime(day: Date, hour: number, minute = 0): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(day)
    .split('-')
    .map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d, hour + 3, minute));
}

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'on the %s phone',
  (_name, profile: PhoneProfile) => {
    describe('installable', () => {
      it('serves a manifest Android can install from, registers the worker, and a second visit opens with no network', async () => {
        await withPhone(profile, async (phone) => {
          const { page, context } = phone;
          // The worker's own attempt at the network for the page it then answers offline.
          phone.allowConsole(/ERR_INTERNET_DISCONNECTED/);
          const { stack } = e2e();
          await page.goto(stack.appUrl);
          const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
          const manifest = (await (await fetch(new URL(manifestHref ?? '', stack.appUrl))).json()) as {
            name: string;
            short_name: string;
            display: string;
            orientation: string;
            start_url: string;
            theme_color: string;
            icons: { src: string; sizes: string; purpose: string }[];
          };
          expect(manifest).toMatchObject({
            name: 'Lumeca Feirantes',
            short_name: 'Lumeca',
            display: 'standalone',
            orientation: 'portrait',
            start_url: '/',
          });
          expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
            expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
          );
          for (const icon of manifest.icons) {
            const response = await fetch(new URL(icon.src, stack.appUrl));
            expect(response.headers.get('content-type'), icon.src).toBe('image/png');
          }
          await untilControlled(page);
          // Chromium's own installability checks, the ones its install prompt and Lighthouse applied.
          const cdp = await context.newCDPSession(page);
          const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: { errorId: string }[];
          };
          // A test browser context is always incognito, where nothing installs; every other check holds.
          expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
            [],
          );

          await phone.setOffline(true);
          await page.reload();
          await page.getByLabel('Email').waitFor(live);
          // A page of the stack that is not the app, opened without signal: our own offline page.
          await page.goto(new URL('/outbox/', stack.appUrl).toString());
          await expect.poll(() => page.getByRole('heading', { name: 'Sem conexão' }).count(), live).toBe(1);
          await phone.setOffline(false);
          expect(phone.unexpectedErrors()).toEqual([]);
        });
      });
    });

    describe('offline at the fair', () => {
      it('shows the last fairs with the banner after a reload offline, and takes the changes made meanwhile once back', async () => {
        await withPhone(profile, async (phone) => {
          const { page } = phone;
          // The store's socket and the backend fail while offline, on purpose.
          phone.allowConsole(offlineNoise);
          await signIn(page);
          await untilControlled(page);
          await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
          const before = await cardTexts(page, 'Próximas feiras');
          expect(before.length).toBeGreaterThan(0);
          expect(await page.getByText(/Sem conexão/).count()).toBe(0);

          await phone.setOffline(true);
          await page.reload();
          await expect.poll(() => cardTexts(page, 'Próximas feiras'), live).toEqual(before);
          await expect
            .poll(() => page.getByRole('status').filter({ hasText: 'Sem conexão' }).textContent(), live)
            .toMatch(/^Sem conexão — dados de \d\d:\d\d$/);

          // Meanwhile the organisation cancels one more fair.
          const cancelled = (cards: string[]) => cards.filter((text) => text.includes('Cancelada')).length;
          await withFairChanged(
            'feira-aberta',
            { isCanceled: true, cancelationReason: 'chuva' },
            async () => {
              await phone.setOffline(false);
              await expect.poll(() => page.getByText(/Sem conexão/).count(), live).toBe(0);
              await expect
                .poll(async () => cancelled(await cardTexts(page, 'Próximas feiras')), live)
                .toBe(cancelled(before) + 1);
            },
          );
          expect(phone.unexpectedErrors()).toEqual([]);
        });
      });

      it('opens a paid fair with its map and "Ver minha tenda" after a reload offline, its screen never opened before', async () => {
        await withPhone(profile, async (phone) => {
          const { page } = phone;
          phone.allowConsole(offlineNoise);
          await signIn(page);
          await untilControlled(page);
          await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
          const bell = page.getByRole('button', { name: /^Avisos/ });
          await expect.poll(() => bell.getAttribute('aria-label'), live).toMatch(/avisos não lidos$/);
          const notices = await bell.getAttribute('aria-label');

          // Nothing of the fair screen or the map was fetched online: all of it comes from the worker's
          // precache, and the fair with its tents from the kept live results.
          await phone.setOffline(true);
          await page.reload();
          // The notices too, their templates filled in from the kept reads.
          await expect.poll(() => bell.getAttribute('aria-label'), live).toBe(notices);
          const paid = page
            .getByRole('region', { name: 'Próximas feiras' })
            .locator('.home-fair-card')
            .filter({ hasText: 'Participando' });
          await paid.first().click(live);
          const map = page.getByTestId('fair-map');
          await map.waitFor(live);
          await page.locator('.maplibregl-canvas').waitFor(live);
          await expect.poll(() => map.locator('.fair-map-marker').count(), live).toBeGreaterThan(1);
          // Every marker drew its picture.
          await expect
            .poll(
              () =>
                map
                  .locator('.fair-map-marker img')
                  .evaluateAll((images) =>
                    images.every(
                      (image) =>
                        (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
                    ),
                  ),
              live,
            )
            .toBe(true);
          expect(await page.getByRole('button', { name: 'Tentar novamente' }).count()).toBe(0);
          await page.getByRole('button', { name: 'Ver minha tenda' }).click();
          await map.locator('.maplibregl-popup').getByText('Tenda Nº: 8').waitFor(live);
          await phone.setOffline(false);
          expect(phone.unexpectedErrors()).toEqual([]);
        });
      });

      it('a profile saved offline says the phone is offline and keeps the edit, which saves once back online', async () => {
        await withPhone(profile, async (phone) => {
          const { page } = phone;
          phone.allowConsole(/WebSocket|ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/i);
          await signIn(page);
          await page.getByRole('tab', { name: 'Perfil' }).click();
          const profile = page.getByRole('tabpanel', { name: 'Perfil' });
          const complement = profile.getByLabel('Complemento', { exact: true });
          await expect.poll(() => complement.inputValue(), live).not.toBe('');
          // Its own value on each phone, so the edit is a change on the second one too.
          const edited = `Banca 12, perto da fonte (${phone.profile.name})`;
          await complement.fill(edited);

          await phone.setOffline(true);
          await page.getByRole('button', { name: 'SALVAR' }).click();
          const notice = page.locator('.kit-snack-bar');
          await notice.getByText('Sem conexão', { exact: true }).waitFor(live);
          expect(await notice.innerText()).toContain(
            'Seu celular está sem internet. Verifique a conexão e tente novamente.',
          );
          expect(await complement.inputValue()).toBe(edited);
          const save = page.getByRole('button', { name: 'SALVAR' });
          expect(await save.isEnabled()).toBe(true);

          await phone.setOffline(false);
          await save.click();
          await notice.getByText('Dados salvos com sucesso').waitFor(live);
          const traders = (await (await e2e().backoffice('GET', 'documents/traders')).json()) as {
            data: { email?: string; complement?: string };
          }[];
          expect(traders.find((t) => t.data.email === e2e().stack.demo.email)?.data.complement).toBe(edited);
          expect(phone.unexpectedErrors()).toEqual([]);
        });
      });

      it('says the phone is offline on a sign-in without network, never that the password is wrong', async () => {
        await withPhone(profile, async (phone) => {
          const { page } = phone;
          phone.allowConsole(/ERR_INTERNET_DISCONNECTED|network-request-failed|Failed to load resource/i);
          const { stack } = e2e();
          await page.goto(stack.appUrl);
          await page.getByLabel('Email').waitFor(live);
          await cutSignal(phone);
          await page.getByLabel('Email').fill(stack.demo.email);
          await page.getByLabel('Senha').fill(stack.demo.password);
          await page.getByRole('button', { name: 'LOGIN' }).click();
          // The banner says "Sem conexão" as soon as the signal goes: the sign-in's own answer is the
          // snack bar's message, and the button free again (the sign-in may wait for the auth code).
          await page
            .getByText('Seu celular está sem internet. Verifique a conexão e tente novamente.', {
              exact: true,
            })
            .waitFor(live);
          await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
          expect(await page.getByText('Email ou senha incorretos').count()).toBe(0);
          await phone.setOffline(false);

          await page.getByLabel('Senha').fill('senha-errada');
          await page.getByRole('button', { name: 'LOGIN' }).click();
          await expect.poll(() => page.getByText('Email ou senha incorretos').count(), live).toBe(1);
        });
      });

      // The auth client's code is fetched once the form is up; the signal may go before it arrives,
      // the fetch then stalling or failing. The one chunk that names the auth service's host is it.
      it.each([
        ['stalls', 'hold'],
        ['fails', 'fail'],
      ] as const)(
        'says the phone is offline on a sign-in whose auth code %s with the signal gone, and signs in once back',
        async (_, mode) => {
          await withPhone(profile, async (phone) => {
            const { page } = phone;
            phone.allowConsole(
              /ERR_INTERNET_DISCONNECTED|network-request-failed|Failed to load resource|Failed to fetch|auth client did not load/i,
            );
            const { stack } = e2e();
            const { held, release } = await holdAuthClientCode(page, mode);
            await page.goto(stack.appUrl);
            await page.getByLabel('Email').waitFor(live);
            await expect.poll(() => held.length, live).toBe(1);
            await cutSignal(phone);
            await page.getByLabel('Email').fill(stack.demo.email);
            await page.getByLabel('Senha').fill(stack.demo.password);
            await page.getByRole('button', { name: 'LOGIN' }).click();
            await expect.poll(() => page.getByText('Sem conexão', { exact: true }).count(), live).toBe(1);
            expect(await page.getByText('Email ou senha incorretos').count()).toBe(0);
            // The button is free again, and what was typed is still there.
            await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
            expect(await page.getByLabel('Email').inputValue()).toBe(stack.demo.email);
            expect(await page.getByLabel('Senha').inputValue()).toBe(stack.demo.password);

            await phone.setOffline(false);
            release();
            await page.getByRole('button', { name: 'LOGIN' }).click();
            await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
            expect(phone.unexpectedErrors()).toEqual([]);
          });
        },
      );
    });

    describe('signing out on a shared phone', () => {
      // What the phone keeps of the store: the local store's live results, Firestore's cache databases
      // (over the Firestore emulator), and the banner's time.
      const keptOnPhone = (page: Page) =>
        page.evaluate<{ results: number; dataAt: string | null }>(`(async () => {
          const dataAt = localStorage.getItem('lumeca.dataAt');
          const names = (await indexedDB.databases()).map((db) => db.name);
          const firestoreCaches = names.filter((name) => name.startsWith('firestore/')).length;
          // Opened only when it exists: opening it here would create it without its store.
          if (!names.includes('lumeca-live-results')) return { results: firestoreCaches, dataAt };
          const db = await new Promise((resolve, reject) => {
            const request = indexedDB.open('lumeca-live-results');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          const results = await new Promise((resolve, reject) => {
            const request = db.transaction('results').objectStore('results').count();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          db.close();
          return { results: results + firestoreCaches, dataAt };
        })()`);

      it("leaves nothing of the trader on the phone: the next one sees none of the first one's data, offline either", async () => {
        await withPhone(profile, async (phone) => {
          const { page } = phone;
          phone.allowConsole(offlineNoise);
          const { stack } = e2e();
          const next = uniqueEmail('mesmo-celular');
          expect(
            (
              await e2e().backend('POST', 'signup/trader_user', {
                email: next,
                password: stack.demo.password,
              })
            ).status,
          ).toBe(200);
          expect((await e2e().backend('POST', 'signup/email_verification', { email: next })).status).toBe(
            200,
          );
          const mail = await e2e().waitForMail(next, { test: (message) => message.links.length > 0 });
          await e2e().applyEmailLink(mail.links[0] as string);

          await signIn(page);
          await untilControlled(page);
          const bell = page.getByRole('button', { name: /^Avisos/ });
          await expect.poll(() => bell.getAttribute('aria-label'), live).toMatch(/avisos não lidos$/);
          await expect
            .poll(async () => (await cardTexts(page, 'Próximas feiras')).join('|'), live)
            .toMatch(/Participando/);
          await expect.poll(async () => (await keptOnPhone(page)).results, live).toBeGreaterThan(0);
          expect((await keptOnPhone(page)).dataAt).not.toBeNull();

          await page.getByRole('tab', { name: 'Perfil' }).click();
          await page.getByRole('button', { name: 'Ações da conta' }).click();
          // Signed out at the fair, without signal.
          await phone.setOffline(true);
          await page.getByRole('button', { name: 'SAIR' }).click();
          await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
          expect(await keptOnPhone(page)).toEqual({ results: 0, dataAt: null });
          // The app opens again on sign-in, with no banner time of the first trader.
          await page.reload();
          await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
          expect(await page.getByText(/dados de/).count()).toBe(0);
          await phone.setOffline(false);

          // The next trader, with no subscriptions or notices of their own.
          await page.getByLabel('Email').fill(next);
          await page.getByLabel('Senha').fill(stack.demo.password);
          await page.getByRole('button', { name: 'LOGIN' }).click();
          await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
          await expect.poll(() => cardTexts(page, 'Próximas feiras'), live).not.toEqual([]);
          const nothingOfTheFirst = async () => {
            const cards = [
              ...(await cardTexts(page, 'Próximas feiras')),
              ...(await cardTexts(page, 'Feiras anteriores')),
            ];
            expect(cards.join('|')).not.toMatch(/Participando|Participou|Selecionado|Inscrito/);
            expect(await bell.getAttribute('aria-label')).toBe('Avisos');
          };
          await nothingOfTheFirst();
          await phone.setOffline(true);
          await page.reload();
          await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
          await expect.poll(() => cardTexts(page, 'Próximas feiras'), live).not.toEqual([]);
          await nothingOfTheFirst();
          await phone.setOffline(false);
          expect(phone.unexpectedErrors()).toEqual([]);
        });
      });
    });

    describe("the fair's own day", () => {
      it('keeps a paid fair of today 06:00 under the next fairs at 07:00, marked "Hoje"; the next day it is held', async () => {
        const today = new Date();
        const start = saoPauloTime(today, 6);
        await withFairChanged('feira-confirmada', { date: { $timestamp: start.toISOString() } }, () =>
          withPhone(profile, async ({ page }) => {
            await page.clock.install({ time: saoPauloTime(today, 7) });
            await signIn(page);

            const next = page.getByRole('region', { name: 'Próximas feiras' }).locator('.home-fair-card');
            await expect.poll(() => next.first().textContent(), live).toMatch(/^Hoje.*Participando/);
            const previous = page.getByRole('region', { name: 'Feiras anteriores' });
            expect(await previous.getByText('Participou', { exact: true }).count()).toBe(1);

            // Its screen keeps the paid state: the tent, the calendar file, the route.
            await next.first().click();
            await page.getByRole('button', { name: 'Ver minha tenda' }).waitFor(live);
            const [download] = await Promise.all([
              page.waitForEvent('download'),
              page.getByRole('button', { name: 'Adicionar ao calendário' }).click(),
            ]);
            const { stack } = e2e();
            expect(download.suggestedFilename()).toBe(
              `feira-lumeca-${new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(start).replaceAll('/', '-')}.ics`,
            );
            const file = await new Promise<string>((resolve, reject) => {
              download
                .createReadStream()
                .then((stream) => {
                  const parts: Buffer[] = [];
                  stream.on('data', (part: Buffer) => parts.push(part));
                  stream.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
                })
                .catch(reject);
            });
            const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
              .format(start)
              .replaceAll('-', '');
            expect(file).toContain(`DTSTART;TZID=America/Sao_Paulo:${day}T060000`);
            // No outside network here: the maps site answers from the test.
            await page
              .context()
              .route('https://www.google.com/**', (route) => route.fulfill({ body: 'Mapas' }));
            const [maps] = await Promise.all([
              page.context().waitForEvent('page'),
              page.getByRole('button', { name: 'Como chegar' }).click(),
            ]);
            expect(maps.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d/);
            await maps.close();
            await page.goto(stack.appUrl);

            // Midnight in São Paulo: the fair's day has ended.
            await page.clock.setSystemTime(saoPauloTime(new Date(today.getTime() + 24 * 3600_000), 0, 1));
            await page.reload();
            await page.getByRole('region', { name: 'Feiras anteriores' }).waitFor(live);
            await expect.poll(() => previous.getByText('Participou', { exact: true }).count(), live).toBe(2);
            expect(await page.getByText('Hoje', { exact: true }).count()).toBe(0);
          }),
        );
      });
    });
  },
);
