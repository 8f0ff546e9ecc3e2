import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { setUpE2e, uniqueEmail, type Phone } from './support/e2e_harness';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';

// The account actions screen and the notices wall, on one stack.

const e2e = setUpE2e();

// Live results and redraws take a moment to reach the page.
const live = { timeout: 10_000 };
const password = 'Feira#2026';

interface Trader {
  readonly email: string;
  readonly uid: string;
}

/** A verified trader of its own, made through the backend as the sign-up screens make one. */
async function newTrader(label: string): Promise<Trader> {
  const email = uniqueEmail(label);
  expect((await e2e().backend('POST', 'signup/trader_user', { email, password })).status).toBe(200);
  const after = (await e2e().outbox()).length;
  expect((await e2e().backend('POST', 'signup/email_verification', { email })).status).toBe(200);
  const mail = await e2e().waitForMail(email, { after });
  await e2e().applyEmailLink(mail.links[0] as string);
  const response = await e2e().backoffice('GET', 'documents/traders');
  const traders = (await response.json()) as { id: string; data: { email?: string } }[];
  const uid = traders.find((trader) => trader.data.email === email)?.id;
  if (uid === undefined) throw new Error(`No trader record for ${email}`);
  return { email, uid };
}

async function signIn(phone: Phone, email: string, secret: string): Promise<void> {
  const { page } = phone;
  await phone.openApp();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Senha').fill(secret);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
}

/** No serious axe finding, no unexpected error, and every text whole in its box. */
async function expectClean(phone: Phone): Promise<void> {
  await phone.settle();
  expect(await phone.axeViolations()).toEqual([]);
  expect(phone.unexpectedErrors()).toEqual([]);
  expect(await phone.overflowingTexts()).toEqual([]);
}

const route = (page: Page, name: string): Locator => page.locator(`.kit-page[data-route="${name}"]`);
const snackBar = (page: Page): Locator => page.locator('.kit-snack-bar');

async function putNotice(id: string, createdIso: string, sentToTraders: string[], fields: object) {
  const response = await e2e().backoffice('PUT', `documents/warnings/${id}`, {
    id,
    sentViaEmail: false,
    sentViaWhatsapp: false,
    sentToTraders,
    createdDate: { $timestamp: createdIso },
    warningType: 'custom',
    recipientType: 'specific',
    ...fields,
  });
  expect(response.status).toBe(200);
}

/** The notices in a trader's own archive, as stored, and the notice itself, which must not change. */
async function stored(path: string): Promise<Record<string, unknown>> {
  const response = await e2e().backoffice('GET', `documents/${path}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The titles on one tab of the wall, as a trader sees them when that tab is selected. */
async function titlesOn(page: Page, tab: 'Novos' | 'Arquivados'): Promise<string[]> {
  const wall = route(page, '/warning_wall');
  await wall.getByRole('tab', { name: tab }).click();
  await wall.getByRole('tab', { name: tab, selected: true }).waitFor();
  return wall.getByRole('tabpanel', { name: tab }).getByRole('heading').allInnerTexts();
}

async function openWall(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Avisos/ }).click();
  const wall = route(page, '/warning_wall');
  await wall.getByRole('heading', { name: 'Mural de avisos' }).waitFor();
  return wall;
}

/** A finger moving sideways across the page, as the phone's touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= steps; step += 1) {
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Names of the nodes of `role` in Chromium's own accessibility tree, as a screen reader gets them. */
async function accessibleNames(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'on the %s phone',
  (_name, profile: PhoneProfile) => {
    const newPhone = () => e2e().newPhone(profile);
    const shot = (phone: Phone, name: string) => phone.screenshot(`${name}_${profile.name}`);
    const { width, height } = profile.viewport;

    describe('account actions', () => {
      it('asks for the deletion by e-mail, reports a request that did not go out, and signs out for good', async () => {
        const phone = await newPhone();
        const { page } = phone;
        const { email, password: demoPassword } = e2e().stack.demo;
        await signIn(phone, email, demoPassword);
        await page.getByRole('tab', { name: 'Perfil' }).click();
        await page.getByRole('button', { name: 'Ações da conta' }).click();
        const actions = route(page, '/user/config');
        await actions.getByRole('heading', { name: 'Ações da conta' }).waitFor();
        await expectClean(phone);
        await shot(phone, 'user_config');

        const subject = `O usuário ${email} solicitou a exclusão de sua conta`;
        const earlier = (await e2e().outbox()).length;
        const requests = async () =>
          (await e2e().outbox()).slice(earlier).filter((message) => message.subject === subject);
        const dialog = page.getByRole('dialog', { name: 'Deletar conta' });

        // "Cancelar", then a tap on the dimmed area, send nothing.
        await actions.getByRole('button', { name: 'DELETAR CONTA' }).click();
        await dialog.waitFor();
        expect(await dialog.innerText()).toContain(
          'Tem certeza que deseja deletar sua conta? Todos os seus dados serão perdidos, as suas inscrições em feiras serão canceladas e não haverá reembolso de créditos.',
        );
        await expectClean(phone);
        await dialog.getByRole('button', { name: 'Cancelar' }).click();
        await dialog.waitFor({ state: 'detached' });
        await actions.getByRole('button', { name: 'DELETAR CONTA' }).click();
        await dialog.waitFor();
        // A tap on the dimmed area, near the screen's bottom corner, clear of the dialog.
        await page.mouse.click(20, height - 20);
        await dialog.waitFor({ state: 'detached' });

        // With the backend out of reach the trader is told, and the dialog waits for another try.
        await page.route('**/api/external/mail/**', (request) => request.abort('internetdisconnected'));
        phone.allowConsole(/ERR_INTERNET_DISCONNECTED/);
        await actions.getByRole('button', { name: 'DELETAR CONTA' }).click();
        await dialog.getByRole('button', { name: 'Deletar' }).click();
        await snackBar(page).getByText('Solicitação não enviada').waitFor(live);
        expect(await snackBar(page).innerText()).toContain(
          'Não foi possível enviar a sua solicitação de exclusão de conta. Verifique sua conexão e tente novamente.',
        );
        expect(await dialog.isVisible()).toBe(true);
        await page.unroute('**/api/external/mail/**');

        await dialog.getByRole('button', { name: 'Deletar' }).click();
        await dialog.waitFor({ state: 'detached', ...live });
        await snackBar(page).getByText('Exclusão de conta solicitada').waitFor(live);
        // At the bottom: however tall the text makes it, it ends at the screen's lower edge.
        const box = (await snackBar(page).boundingBox())!;
        expect(box.y + box.height).toBeGreaterThan(height * 0.85);
        expect(box.y + box.height / 2).toBeGreaterThan(height / 2);
        await expect.poll(async () => (await requests()).length, live).toBe(1);
        const [request] = await requests();
        const sent = `O usuário ${email} solicitou a exclusão de sua conta. Verifique a autenticidade da solicitação e realize a exclusão da conta.`;
        // The backend adds who sent it, as its token says.
        expect(request!.html.slice(0, sent.length)).toBe(sent);
        expect(request!.html.slice(sent.length)).toMatch(/^<br><br>Enviado pelo app pelo feirante [\w-]+\.$/);
        // Still signed in, on the same screen.
        expect(await actions.getByRole('heading', { name: 'Ações da conta' }).isVisible()).toBe(true);
        await expectClean(phone);

        // Asked again, the trader hears that the request went already; nothing more is sent.
        await actions.getByRole('button', { name: 'DELETAR CONTA' }).click();
        await snackBar(page).getByText('Exclusão de conta já solicitada').waitFor(live);
        const today = new Intl.DateTimeFormat('pt-BR', {
          timeZone: 'America/Sao_Paulo',
          day: '2-digit',
          month: '2-digit',
          year: 'numeric',
        }).format(new Date());
        expect(await snackBar(page).innerText()).toContain(
          `A sua solicitação de exclusão de conta já foi enviada ao nosso time em ${today}.`,
        );
        expect(await dialog.count()).toBe(0);
        await expectClean(phone);
        expect(await requests()).toHaveLength(1);

        await actions.getByRole('button', { name: 'Voltar' }).click();
        await page.getByRole('tab', { name: 'Perfil', selected: true }).waitFor();
        await page.getByRole('button', { name: 'Ações da conta' }).click();
        await actions.getByRole('button', { name: 'SAIR' }).click();
        await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
        // Back from the sign-in screen leaves the app: the signed-in area is not behind it.
        await page.goBack();
        expect(page.url()).not.toContain(new URL(e2e().stack.appUrl).host);
        expect(phone.unexpectedErrors()).toEqual([]);
        await phone.close();
      });
    });

    describe('notices wall', () => {
      it('lists newest first, archives for one trader only, restores, and switches tabs by tap, key and swipe', async () => {
        const [ana, bia] = await Promise.all([newTrader('ana'), newTrader('bia')]);
        const anaPhone = await newPhone();
        const biaPhone = await newPhone();

        // Before any notice: both tabs say they are empty.
        await signIn(biaPhone, bia.email, password);
        const biaWall = await openWall(biaPhone.page);
        await biaWall.getByText('Nenhum aviso novo encontrado, seus novos avisos aparecerão aqui').waitFor();
        await expectClean(biaPhone);
        await biaWall.getByRole('tab', { name: 'Arquivados' }).click();
        await biaWall.getByText('Nenhum aviso arquivado...').waitFor();
        await expectClean(biaPhone);
        await biaWall.getByRole('tab', { name: 'Novos' }).click();

        const both = [ana.uid, bia.uid];
        await putNotice('maio-1', '2026-05-01T15:00:00.000Z', both, {
          title: 'Aviso de 1 de maio',
          content: '<p>Um</p>',
        });
        await putNotice('maio-3', '2026-05-03T15:00:00.000Z', both, {
          title: 'Aviso de 3 de maio',
          content: '<p>Três</p>',
        });
        await putNotice('maio-2', '2026-05-02T15:00:00.000Z', both, {
          title: 'Aviso de 2 de maio',
          content: '<p>Dois</p>',
        });
        const newest = ['Aviso de 3 de maio', 'Aviso de 2 de maio', 'Aviso de 1 de maio'];
        await expect.poll(() => titlesOn(biaPhone.page, 'Novos'), live).toEqual(newest);

        const { page } = anaPhone;
        await signIn(anaPhone, ana.email, password);
        await page.getByRole('button', { name: 'Avisos, 3 avisos não lidos' }).waitFor(live);
        const wall = await openWall(page);
        await expect.poll(() => titlesOn(page, 'Novos'), live).toEqual(newest);
        const cardOf = (title: string) => wall.getByRole('article', { name: title });
        expect(await cardOf('Aviso de 3 de maio').innerText()).toContain('03/05/2026');
        await expectClean(anaPhone);
        await shot(anaPhone, 'warning_wall');

        await cardOf('Aviso de 2 de maio').getByRole('button', { name: 'Arquivar' }).click();
        await snackBar(page).getByText('Aviso arquivado').waitFor(live);
        await expect
          .poll(() => titlesOn(page, 'Novos'), live)
          .toEqual(['Aviso de 3 de maio', 'Aviso de 1 de maio']);
        expect(await titlesOn(page, 'Arquivados')).toEqual(['Aviso de 2 de maio']);
        expect((await stored(`warning_archives/${ana.uid}`))['warningIds']).toEqual(['maio-2']);
        expect(await stored('warnings/maio-2')).not.toHaveProperty('archivedByTraders');
        await expectClean(anaPhone);
        // Bia got the same notice: hers stays new.
        expect(await titlesOn(biaPhone.page, 'Novos')).toEqual(newest);
        // The bells, on the home pages under the walls, count by the same rule.
        const bell = (phonePage: Page) =>
          route(phonePage, '/home').getByRole('button', { name: /^Avisos/, includeHidden: true });
        await expect
          .poll(() => bell(page).getAttribute('aria-label'), live)
          .toBe('Avisos, 2 avisos não lidos');
        expect(await bell(biaPhone.page).getAttribute('aria-label')).toBe('Avisos, 3 avisos não lidos');

        await cardOf('Aviso de 2 de maio').getByRole('button', { name: 'Desarquivar' }).click();
        await snackBar(page).getByText('Aviso desarquivado').waitFor(live);
        await expect.poll(() => titlesOn(page, 'Arquivados'), live).toEqual([]);
        expect(await titlesOn(page, 'Novos')).toEqual(newest);
        expect((await stored(`warning_archives/${ana.uid}`))['warningIds']).toEqual([]);

        // The keyboard: arrows move between the tabs, Enter opens one.
        await wall.getByRole('tab', { name: 'Novos' }).focus();
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await wall.getByRole('tab', { name: 'Arquivados', selected: true }).waitFor();
        // A finger swiping right goes back to the new notices, and left to the archived ones; first the
        // snack bar goes, which at large text covers most of a small screen.
        await snackBar(page).waitFor({ state: 'detached', ...live });
        const left = Math.round(width * 0.2);
        const right = Math.round(width * 0.85);
        const across = Math.round(height * 0.7);
        await swipe(page, left, right, across);
        await wall.getByRole('tab', { name: 'Novos', selected: true }).waitFor();
        await swipe(page, right, left, across);
        await wall.getByRole('tab', { name: 'Arquivados', selected: true }).waitFor();

        expect(anaPhone.unexpectedErrors()).toEqual([]);
        expect(biaPhone.unexpectedErrors()).toEqual([]);
        await anaPhone.close();
        await biaPhone.close();
      });

      it('shows the demo trader’s seeded archive: their own, which they may undo, and the organisation’s, which they may not', async () => {
        const phone = await newPhone();
        const { page } = phone;
        await signIn(phone, e2e().stack.demo.email, e2e().stack.demo.password);
        const wall = await openWall(page);
        await wall.getByRole('tab', { name: 'Arquivados' }).click();
        const archived = wall.getByRole('tabpanel', { name: 'Arquivados' });
        const own = archived.getByRole('article', { name: 'As fotos da feira já estão no ar' });
        const everyone = archived.getByRole('article', { name: 'App fora do ar no domingo de manhã' });
        await own.waitFor(live);
        expect(await own.getByRole('button').allInnerTexts()).toEqual(['Desarquivar']);
        expect(await everyone.getByRole('button').count()).toBe(0);
        expect(await everyone.getByRole('listitem').allInnerTexts()).toEqual([
          'as inscrições ficam fechadas;',
          'os pagamentos pelo link continuam funcionando.',
        ]);
        await expectClean(phone);
        await shot(phone, 'warning_wall_archived');
        await phone.close();
      });

      it('draws a long wall a page at a time, further as the trader scrolls or presses "Mostrar mais", every notice reachable', async () => {
        const trader = await newTrader('duda');
        const count = 75;
        const hour = 3_600_000;
        const title = (index: number) => `Aviso longo ${index + 1}`;
        for (let from = 0; from < count; from += 25) {
          await Promise.all(
            Array.from({ length: 25 }, (_, offset) => {
              const index = from + offset;
              const createdIso = new Date(Date.UTC(2026, 4, 1, 15) - index * hour).toISOString();
              return putNotice(`longo-${index}`, createdIso, [trader.uid], {
                title: title(index),
                content: `<p>Texto do aviso ${index + 1}</p>`,
              });
            }),
          );
        }
        const phone = await newPhone();
        const { page } = phone;
        await signIn(phone, trader.email, password);
        // The icon counts every notice, drawn or not.
        await page.getByRole('button', { name: `Avisos, ${count} avisos não lidos` }).waitFor(live);
        const wall = await openWall(page);
        const cards = wall.getByRole('tabpanel', { name: 'Novos' }).getByRole('article');
        const more = wall.getByRole('button', { name: /^Mostrar mais avisos/ });
        await expect.poll(() => cards.count(), live).toBe(30);
        expect(await more.innerText()).toBe('Mostrar mais avisos (45 restantes)');
        await expectClean(phone);
        // Chromium's own tree gives a screen reader each drawn notice and the way to the next ones.
        const noticeHeadings = async () =>
          (await accessibleNames(page, 'heading')).filter((name) => name.startsWith('Aviso longo'));
        expect(await noticeHeadings()).toEqual(Array.from({ length: 30 }, (_, index) => title(index)));
        expect(await accessibleNames(page, 'button')).toContain('Mostrar mais avisos (45 restantes)');

        // Scrolled to the end, the next page comes by itself.
        await more.scrollIntoViewIfNeeded();
        await expect.poll(() => cards.count(), live).toBe(60);
        expect(await more.innerText()).toBe('Mostrar mais avisos (15 restantes)');
        // By the keyboard, the focus goes on to the first notice added.
        await more.focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => cards.count(), live).toBe(count);
        await expect
          .poll(() =>
            page.evaluate<string | null>('document.activeElement?.querySelector("h2")?.textContent ?? null'),
          )
          .toBe(title(60));
        expect(await more.count()).toBe(0);
        expect(
          await wall.getByRole('tabpanel', { name: 'Novos' }).getByRole('heading').allInnerTexts(),
        ).toEqual(Array.from({ length: count }, (_, index) => title(index)));
        expect(await noticeHeadings()).toEqual(Array.from({ length: count }, (_, index) => title(index)));
        await expectClean(phone);
        await phone.close();
      });

      it('shows a notice not yet copied while the older notices are being copied, then its own copy', async () => {
        const trader = await newTrader('dora');
        const id = `antes-${trader.uid.slice(0, 8)}`;
        const copyPath = `trader_warnings/${trader.uid}_${id}`;
        await putNotice(id, '2026-05-05T15:00:00.000Z', [trader.uid, 'outra-pessoa'], {
          title: 'Aviso antigo',
          content: '<p>De antes</p>',
        });
        // The stack's handler gives each recipient a copy without the list of recipients.
        await expect.poll(async () => (await stored(copyPath))['title'], live).toBe('Aviso antigo');
        expect(await stored(copyPath)).not.toHaveProperty('sentToTraders');
        const copy = await stored(copyPath);

        // As just after an update: the older notices are not all copied yet, and this one has none.
        const progress = (complete: boolean) =>
          e2e().backoffice('PUT', 'documents/warning_copy_progress/backfill', { id: 'backfill', complete });
        expect((await progress(false)).status).toBe(200);
        try {
          expect((await e2e().backoffice('DELETE', `documents/${copyPath}`)).status).toBe(200);
          const phone = await newPhone();
          const { page } = phone;
          await signIn(phone, trader.email, password);
          const wall = await openWall(page);
          await expect.poll(() => titlesOn(page, 'Novos'), live).toEqual(['Aviso antigo']);
          await wall
            .getByRole('article', { name: 'Aviso antigo' })
            .getByRole('button', { name: 'Arquivar' })
            .click();
          await expect.poll(() => titlesOn(page, 'Arquivados'), live).toEqual(['Aviso antigo']);

          // The server copies it and says all are copied: the phone reads its copy alone, archive kept.
          const copied = { ...copy, title: 'Aviso antigo, copiado' };
          expect((await e2e().backoffice('PUT', `documents/${copyPath}`, copied)).status).toBe(200);
          expect((await progress(true)).status).toBe(200);
          await expect.poll(() => titlesOn(page, 'Arquivados'), live).toEqual(['Aviso antigo, copiado']);
          expect(await titlesOn(page, 'Novos')).toEqual([]);
          await expectClean(phone);
          await phone.close();
        } finally {
          await progress(true);
        }
      });

      it('shows a hostile notice as harmless formatted text: nothing runs or loads, and links open outside', async () => {
        const trader = await newTrader('caio');
        const phone = await newPhone();
        // The security policy refuses the notice's handlers and styles already while the sanitizer
        // reads it, and says so in the console, before the sanitizer drops them.
        phone.allowConsole(/violates the following Content Security Policy directive/);
        const { page, context } = phone;
        const outsideRequests: string[] = [];
        page.on('request', (request) => {
          // The stack's own servers (app, store, auth) are all on the loopback address.
          if (new URL(request.url()).hostname !== '127.0.0.1') outsideRequests.push(request.url());
        });
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await context.route('https://example.org/**', (request) =>
          request.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' }),
        );
        await putNotice('hostil', '2026-05-04T15:00:00.000Z', [trader.uid], {
          title: 'Aviso com <b>marcação</b>',
          content: [
            '<p>Olá <b>negrito</b> e <i>itálico</i></p>',
            '<script>window.ran = "script"</script>',
            '<img src="http://203.0.113.9/pixel.png" onerror="window.ran = \'onerror\'">',
            '<p onclick="window.ran = \'onclick\'" style="position:fixed;inset:0;background:red" class="kit-page">texto</p>',
            '<a href="javascript:window.ran = \'link\'">link perigoso</a>',
            '<a href="https://example.org/galeria">ver fotos</a>',
            '<style>body { display: none }</style>',
            '<iframe src="https://example.org/frame"></iframe>',
          ].join(''),
        });

        await signIn(phone, trader.email, password);
        const wall = await openWall(page);
        const card = wall.getByRole('article', { name: 'Aviso com <b>marcação</b>' });
        await card.waitFor(live);
        expect(await card.locator('b').allInnerTexts()).toEqual(['negrito']);
        expect(await card.locator('i').allInnerTexts()).toEqual(['itálico']);
        expect(await card.locator('img, script, style, iframe, [style], [class*="kit"]').count()).toBe(0);
        await card.getByText('texto').click();
        await card.getByText('link perigoso').click();
        expect(await page.evaluate('window.ran')).toBeUndefined();
        expect(dialogs).toEqual([]);

        const popup = context.waitForEvent('page');
        await card.getByRole('link', { name: 'ver fotos' }).click();
        expect((await popup).url()).toBe('https://example.org/galeria');
        // The app stays where it was: the wall's own address.
        expect(page.url()).toBe(new URL('/warning_wall', e2e().stack.appUrl).toString());
        expect(await wall.isVisible()).toBe(true);
        expect(outsideRequests.filter((url) => !url.startsWith('https://example.org/galeria'))).toEqual([]);
        await expectClean(phone);
        await phone.close();
      });
    });
  },
);
