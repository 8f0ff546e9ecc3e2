/*
 * Drives the app in a browser on each journey phone, against a backend whose seeded fairs are
 * replaced once before the first test. The set-up writes fairs ten, eleven and twelve days ahead,
 * and openFair later picks them by their place in the home list, so the dates and the places 0, 1
 * and 2 belong together. The tests walk from screen to screen and stop at expectInReach or
 * expectDialogReadFromTop, which measure the page as it stands at that moment. The demo trader is
 * shared by the signed-in tests on every phone, so the dialogs there are opened and then
 * cancelled, and the forms are left unsent.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { setUpE2e, uniqueEmail, type Phone } from './support/e2e_harness';
import { coveredControls, unreachableTexts } from './support/in_reach';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';

// Each screen on each phone: nothing lies over a control, every text can be scrolled to, dialogs
// open at their top with their buttons whole, and a message goes with the screen it is about.

const e2e = setUpE2e();
const phones = journeyPhones();
/**
 * For waits on screens and data that come over the network. An expect.poll without it falls back
 * to Vitest's configured poll timeout, one second by default.
 */
const live = { timeout: 15_000 };
const DAY = 24 * 60 * 60 * 1000;

/**
 * Fields of a stored document as the backoffice sends them in JSON, where a date is an object
 * holding an ISO string under $timestamp.
 */
type Doc = Record<string, unknown>;
/**
 * Looked up by email in beforeAll, so it has no value before that hook has run. It ties the new
 * subscriptions to the demo trader.
 */
let demoUid: string;

/**
 * The path is relative to documents/, such as fairs/alcance-paga. A status other than 200 fails
 * the calling test or hook with the method and path in the message, so callers use the result
 * unchecked. The answer is parsed as JSON for writes and deletions too. Whole collections come
 * back as arrays, not as one Doc, so beforeAll reads those through backoffice directly.
 */
async function api(method: 'GET' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: object): Promise<Doc> {
  const response = await e2e().backoffice(method, `documents/${path}`, body);
  expect(response.status, `${method} ${path}`).toBe(200);
  return (await response.json()) as Doc;
}

beforeAll(async () => {
  const traders = (await e2e()
    .backoffice('GET', 'documents/traders')
    .then((r) => r.json())) as { id: string; data: Doc }[];
  // Relies on the seed holding the demo trader: without a match this throws and the tests of the
  // file do not run.
  demoUid = traders.find((t) => t.data['email'] === e2e().stack.demo.email)!.id;
  // This fair and the subscription after it are templates for the new documents. The fair has to
  // be read here, before the loop below deletes the seeded ones.
  const fair = await api('GET', 'fairs/feira-aberta');
  const subscription = await api('GET', 'trader_subscription_to_fairs/inscricao-demo-aberta-2');
  const seeded = (await e2e()
    .backoffice('GET', 'documents/fairs')
    .then((r) => r.json())) as { id: string }[];
  // With the seeded fairs gone, the home list holds just the three added next, which is what lets
  // openFair wait for exactly three cards.
  for (const { id } of seeded) await api('DELETE', `fairs/${id}`);
  // Three fairs to come: open, selected to pay (credits), paid with a tent on the map.
  const fairs: [string, number, Doc | undefined][] = [
    ['alcance-aberta', 10, undefined],
    ['alcance-pagar', 11, { status: 2, valueToPay: 1500 }],
    ['alcance-paga', 12, { status: 4, valueToPay: 150, tentId: 'tenda-12' }],
  ];
  // Traced for alcance-pagar: its date is now plus 11 days, its stage is 1, and its subscription
  // inscricao-alcance-pagar has status 2 with 1500 to pay.
  for (const [id, days, subscribed] of fairs) {
    // Counted from the clock at set-up, so the fairs lie ahead whenever the tests run; 10 days add
    // 864,000,000 milliseconds.
    const date = { $timestamp: new Date(Date.now() + days * DAY).toISOString() };
    // The new id, date and stage follow the spread, otherwise the template's own values would win.
    // The stage is 0 for the ten-day fair and 1 for the other two.
    await api('PUT', `fairs/${id}`, { ...fair, id, date, fairStage: days === 10 ? 0 : 1 });
    // The open fair has undefined here and gets no subscription, so its screen offers
    // INSCREVER-SE. For the others the order of the fields counts: the nulls clear the template's
    // tent and payment, and the fair's own values come last, so alcance-paga ends with tenda-12
    // and not with null.
    if (subscribed !== undefined)
      await api('PUT', `trader_subscription_to_fairs/inscricao-${id}`, {
        ...subscription,
        id: `inscricao-${id}`,
        fairId: id,
        traderId: demoUid,
        tentId: null,
        asaasPaymentId: null,
        asaasPaymentLink: null,
        asaasDueDate: null,
        ...subscribed,
      });
  }
  // Enough to cover the 1500 owed for alcance-pagar. The dialogs test reads the same 2000 on the
  // profile and once more from the backend.
  await api('PATCH', `traders/${demoUid}`, { credit: 2000 });
});

/**
 * Needs a phone with no session yet, since it fills in the sign-in form. It returns once the Home
 * tab is selected, so callers can go on to the fairs at once.
 */
async function signIn(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.openApp();
  await page.getByLabel('Email').fill(e2e().stack.demo.email);
  await page.getByLabel('Senha').fill(e2e().stack.demo.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 20_000 });
}

/**
 * Has to be called from home. Place 0 is the open fair, 1 the one to pay and 2 the paid one,
 * following the dates given in beforeAll.
 */
async function openFair(page: Page, place: number): Promise<void> {
  const cards = page.getByRole('region', { name: 'Próximas feiras' }).getByRole('button');
  // A position means nothing until the list is complete: with only some cards drawn, the card at
  // place 1 could be another fair.
  await expect.poll(() => cards.count(), live).toBe(3);
  await cards.nth(place).click();
  // The rest of the heading is the fair's day, which changes with the day of the run, so only its
  // start is matched.
  await page.getByRole('heading', { name: /^Feira - / }).waitFor(live);
}

/** Every control free and every text in reach, as the screen is now. */
async function expectInReach(phone: Phone, screen: string): Promise<void> {
  // Both checks below read positions at a single moment, so the wait comes before them.
  await phone.settle();
  // The screen's name stands on both sides so that a failure shows at which stop of the walk it
  // happened, next to the controls found covered.
  expect({ screen, covered: await coveredControls(phone.page) }).toEqual({ screen, covered: [] });
  expect({ screen, unreachable: await unreachableTexts(phone.page) }).toEqual({ screen, unreachable: [] });
}

/**
 * A dialog as a trader meets it: focus on its title (where a screen reader starts), shown from its
 * top, and every one of its buttons whole inside it and on the screen, with nothing over it.
 */
async function expectDialogReadFromTop(page: Page, dialog: Locator, title: string): Promise<void> {
  await dialog.waitFor();
  // Read in one go: the button that opened it may bear the same words.
  await expect
    .poll(() => dialog.evaluate((popup) => popup.contains(document.activeElement)), live)
    .toBe(true);
  const focused = await page.evaluate(() => [
    document.activeElement?.tagName,
    document.activeElement?.textContent,
  ]);
  // A heading of any level will do, but its text must be the title and nothing more.
  expect(focused).toEqual([expect.stringMatching(/^H\d$/), title]);
  // The rectangles are taken in one call, so they belong to the same layout. They are relative to
  // the viewport, which is why they can be compared with innerHeight and used for the hit test.
  const layout = await dialog.evaluate((popup) => {
    const box = popup.getBoundingClientRect();
    const heading = popup.querySelector('h1, h2, h3')!.getBoundingClientRect();
    const buttons = [...popup.querySelectorAll('button')].map((button) => {
      const rect = button.getBoundingClientRect();
      // Asks which element is topmost at the button's centre. That may be a label or icon inside
      // the button, hence contains below and not equality. A point outside the viewport gives
      // null, which counts as not free.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      // One pixel of slack absorbs fractional layout: in a dialog ending at 600.4, a button ending
      // at 601 is whole and one ending at 602 is not.
      return {
        label: button.textContent,
        whole: rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1 && rect.bottom <= innerHeight + 1,
        free: hit !== null && button.contains(hit),
      };
    });
    // In a popup scrolled down, the heading's top moves above the box's top and titleShown turns
    // false; the zero is the upper edge of the screen.
    return {
      scrollTop: popup.scrollTop,
      titleShown: heading.top >= box.top - 1 && heading.top >= 0,
      buttons,
    };
  });
  expect(layout.scrollTop).toBe(0);
  expect(layout.titleShown).toBe(true);
  // Scrolled to its end, the whole text stands above the buttons.
  const textEnd = await dialog.evaluate((popup) => {
    // The value lies past the last scroll position and the browser clamps it to the end. In a
    // popup that does not scroll it changes nothing, and the text and buttons are compared as they
    // stand.
    popup.scrollTop = popup.scrollHeight;
    const text = popup.querySelector('.kit-dialog-content')!.getBoundingClientRect();
    const actions = popup.querySelector('.kit-dialog-actions')!.getBoundingClientRect();
    // Put back to the top, so the screenshots the callers take afterwards show the dialog as it
    // opened.
    popup.scrollTop = 0;
    return text.bottom <= actions.top + 1;
  });
  expect(textEnd).toBe(true);
  // The label is compared with itself only to name the button when one of the other two fields
  // fails.
  for (const button of layout.buttons)
    expect(button).toEqual({ label: button.label, whole: true, free: true });
}

// The name is paired with its profile because %s prints the first entry, while the tests need the
// whole profile.
describe.each(phones.map((profile) => [profile.name, profile] as const))(
  'on the %s phone',
  (_name, profile: PhoneProfile) => {
    const newPhone = () => e2e().newPhone(profile);
    // The profile's name ends the picture's name, so one phone's shot does not replace another's.
    const shot = (phone: Phone, name: string) => phone.screenshot(`in_reach_${name}_${profile.name}`);

    it('a sign-in failure goes when the trader leaves for another account screen; the account screens are in reach', async () => {
      const phone = await newPhone();
      const { page } = phone;
      // LOGIN is pressed below with both fields empty, and the browser logs the refused request.
      // Without this allowance the check for unexpected errors at the end would fail.
      phone.allowConsole(/status of 400/);
      await phone.openApp();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
      await expectInReach(phone, 'sign-in');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      // A locator is looked up anew at each use, so this one can first wait for the message and
      // later count that none is left.
      const failure = page.locator('.kit-snack-bar').filter({ hasText: 'Email ou senha incorretos' });
      await failure.waitFor(live);
      await shot(phone, 'sign_in_failure');
      await page.getByRole('button', { name: 'Não tem uma conta? Cadastre-se' }).click();
      await page.getByRole('heading', { name: 'Crie sua conta' }).waitFor();
      // Gone with its screen, long before its ten seconds are up.
      await expect.poll(() => failure.count(), { timeout: 2000 }).toBe(0);
      await expectInReach(phone, 'create account');
      await shot(phone, 'create_account');
      // The flow goes on to create an account, and the phones share one backend, so a fixed
      // address would meet the account made on the phone before.
      await page.getByLabel('Informe seu email').fill(uniqueEmail('alcance'));
      await page.getByRole('button', { name: 'PRÓXIMO' }).click();
      await page.getByLabel('Informe uma senha').fill('Feira#2026');
      await page.getByRole('button', { name: 'Criar conta' }).click();
      await page.getByRole('heading', { name: 'Verifique seu email' }).waitFor(live);
      await expectInReach(phone, 'verify e-mail');
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('the forgot-password screen is in reach', async () => {
      const phone = await newPhone();
      const { page } = phone;
      await phone.openApp();
      await page.getByRole('button', { name: 'Esqueceu a senha?' }).click(live);
      await page.getByRole('heading', { name: 'Redefinir senha' }).waitFor(live);
      await expectInReach(phone, 'forgot password');
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('the dialogs about money and deletion open at their top, focus on their title, buttons whole', async () => {
      const phone = await newPhone();
      const { page } = phone;
      await signIn(phone);
      // Place 1 is alcance-pagar, whose 1500 to pay brings up the amounts and payment buttons used
      // below.
      await openFair(page, 1);
      // The app's own money texts as Brazilians write it; the product's credit text keeps its style.
      await page.getByText('Valor a pagar: R$ 1.500,00').waitFor(live);
      await page.getByRole('button', { name: 'Pagar taxa de inscrição (R$ 1.500,00)' }).waitFor();
      await page.getByRole('button', { name: 'Usar créditos para pagar' }).click(live);
      const credits = page.getByRole('dialog', { name: 'Usar créditos' });
      await expectDialogReadFromTop(page, credits, 'Usar créditos');
      await credits.getByText('Serão usados R$ 1.500,00 dos seus créditos', { exact: false }).waitFor();
      await shot(phone, 'credits_dialog');
      await credits.getByRole('button', { name: 'Cancelar' }).click();
      // The dialog has to be gone before the next press, or it would still lie over the button
      // behind it.
      await expect.poll(() => credits.count()).toBe(0);

      await page.getByRole('button', { name: 'Cancelar inscrição' }).click(live);
      const cancel = page.getByRole('dialog', { name: 'Cancelar inscrição' });
      await expectDialogReadFromTop(page, cancel, 'Cancelar inscrição');
      await shot(phone, 'cancel_dialog');
      // Answering no keeps the subscription, which this same test needs again on the next phone.
      await cancel.getByRole('button', { name: 'Não' }).click();
      await expect.poll(() => cancel.count()).toBe(0);

      await page.goBack();
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByText('Créditos: R$ 2000.00').waitFor(live);
      await page.getByRole('button', { name: 'Ações da conta' }).click();
      await page.getByRole('button', { name: 'DELETAR CONTA' }).waitFor(live);
      await expectInReach(phone, 'account actions');
      await page.getByRole('button', { name: 'DELETAR CONTA' }).click();
      const deletion = page.getByRole('dialog', { name: 'Deletar conta' });
      await expectDialogReadFromTop(page, deletion, 'Deletar conta');
      await shot(phone, 'delete_dialog');
      await deletion.getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => deletion.count()).toBe(0);
      // Asked of the backend and not of the screen: the answer shows that the account still exists
      // and that no credit was spent.
      expect(await api('GET', `traders/${demoUid}`)).toMatchObject({ credit: 2000 });
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('signed in, online and offline: nothing lies over a control on any screen, no text out of reach', async () => {
      const phone = await newPhone();
      const { page } = phone;
      await signIn(phone);
      // Waits for a card first, since a home measured before its fairs arrive would leave the
      // cards out of the check.
      await page.getByRole('region', { name: 'Próximas feiras' }).getByRole('button').first().waitFor(live);
      await expectInReach(phone, 'home');
      await openFair(page, 2);
      // The canvas can come later than the heading openFair waits for; waiting for it brings the
      // map into the check.
      await page.getByTestId('fair-map').locator('canvas').waitFor(live);
      await shot(phone, 'fair_paid');
      await expectInReach(phone, 'fair, paid, with its map');
      await page.goBack();
      await openFair(page, 0);
      await expectInReach(phone, 'fair, open');
      await page.getByRole('button', { name: 'INSCREVER-SE' }).click();
      // The form has a button with the same name as the one that opened it. It is not pressed, so
      // the fair stays open for the offline round below.
      await page.getByRole('button', { name: 'INSCREVER-SE' }).waitFor(live);
      await expectInReach(phone, 'subscription form');
      // Two steps back, from the form to the fair and from the fair to home, where the notices
      // button is.
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: /^Avisos/ }).click();
      await page.getByRole('heading', { name: 'Mural de avisos' }).waitFor(live);
      await expectInReach(phone, 'notices');
      await page.getByRole('button', { name: /voltar/i }).click();
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const profileTab = page.getByRole('tabpanel', { name: 'Perfil' });
      // One typed letter makes the profile differ from what is stored and brings up SALVAR. The
      // edit is not saved. The exact match keeps out labels that merely contain the word.
      await profileTab.getByLabel('Complemento', { exact: true }).pressSequentially('A');
      await page.getByRole('button', { name: 'SALVAR' }).waitFor();
      await expectInReach(phone, 'profile, edited');

      // What the store clients log of requests cut while offline.
      phone.allowConsole(/ERR_INTERNET_DISCONNECTED/);
      // Cut while the edit is still unsaved, so the offline notice and the SALVAR button are
      // measured on the same screen.
      await phone.setOffline(true);
      await page.getByRole('status').filter({ hasText: 'Sem conexão' }).waitFor(live);
      await expectInReach(phone, 'profile, edited, offline');
      await shot(phone, 'profile_offline');
      await page.getByRole('tab', { name: 'Home' }).click();
      await expectInReach(phone, 'home, offline');
      // The three cards are expected offline as well, so the list has to come from what the phone
      // already holds.
      await openFair(page, 0);
      await expectInReach(phone, 'fair, open, offline');
      await page.getByRole('button', { name: 'INSCREVER-SE' }).click();
      await page.getByRole('button', { name: 'INSCREVER-SE' }).waitFor(live);
      await expectInReach(phone, 'subscription form, offline');
      await shot(phone, 'form_offline');
      await phone.setOffline(false);
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    // Each row gives a name, a step before the app opens, a step after the failure shows, and the
    // text expected then. The first step has to precede openApp, because a route catches only
    // requests made after it is set.
    it.each<[string, (phone: Phone) => Promise<unknown>, (phone: Phone) => Promise<unknown>, string]>([
      [
        'the settings refused',
        (phone) =>
          phone.page.route('**/.env', (route) => route.fulfill({ status: 503, body: 'indisponível' })),
        async () => {},
        'Algo deu errado ao iniciar. Tente novamente em instantes.',
      ],
      [
        "the app's code not arriving, then the phone offline",
        (phone) => phone.page.route('**/assets/index-*.js', (route) => route.abort()),
        (phone) => phone.setOffline(true),
        'Seu celular está sem internet. O aplicativo tenta de novo sozinho quando a conexão voltar.',
      ],
    ])(
      'the start-up failure with %s can be read whole and its button used',
      async (_name, before, after, text) => {
        const phone = await newPhone();
        const { page } = phone;
        phone.allowConsole(/status of 503|Failed to load resource|settings|ERR_FAILED|index-/i);
        await before(phone);
        await phone.openApp();
        await page
          .getByRole('heading', { name: 'Não foi possível abrir o aplicativo' })
          .waitFor({ timeout: 30_000 });
        // Does nothing in the first row. In the second it cuts the connection with the failure
        // already on screen, so the text has to change under the same heading.
        await after(phone);
        await page.getByText(text).waitFor(live);
        await page.getByRole('button', { name: 'Tentar novamente' }).waitFor(live);
        await expectInReach(phone, `start-up failure: ${text}`);
        // The first eight characters, "Algo deu" and "Seu celu", are enough to keep the two
        // pictures apart.
        await shot(phone, `start_up_failure_${text.slice(0, 8)}`);
        await phone.close();
      },
    );
  },
);
