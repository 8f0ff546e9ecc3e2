import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { setUpE2e, type Phone } from './support/e2e_harness';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';
import { waitForExpression } from './support/wait_for_expression';
import { inSaoPaulo } from './support/sao_paulo_date';

const e2e = setUpE2e();
const phones = journeyPhones();

type Doc = Record<string, unknown>;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// Live results and redraws take a moment to reach the page.
const live = { timeout: 15_000 };

let demoUid: string;

async function api(method: 'GET' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: object): Promise<Doc> {
  const response = await e2e().backoffice(method, `documents/${path}`, body);
  expect(response.status, `${method} ${path}`).toBe(200);
  return (await response.json()) as Doc;
}

async function action(name: string, body: object): Promise<void> {
  const { stack } = e2e();
  const response = await fetch(new URL(`/backoffice/api/actions/${name}`, stack.appUrl), {
    method: 'POST',
    headers: { 'x-backoffice-key': stack.backofficeKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, `${name}: ${await response.clone().text()}`).toBe(200);
}

const stamp = (date: Date) => ({ $timestamp: date.toISOString() });

/** Six hundred tents in rows over the seeded square: a fair the map draws itself. */
const largeFairTents = (() => {
  const square = { north: -30.03285, south: -30.03427, west: -51.23125, east: -51.22941 };
  const count = 600;
  const columns = 30;
  const rows = count / columns;
  const margin = 0.00004;
  const latStep = (square.north - square.south - 2 * margin) / (rows - 1);
  const lngStep = (square.east - square.west - 2 * margin) / (columns - 1);
  return Array.from({ length: count }, (_, index) => ({
    id: `grande-${index + 1}`,
    number: index + 1,
    latitude: Number((square.north - margin - Math.floor(index / columns) * latStep).toFixed(7)),
    longitude: Number((square.west + margin + (index % columns) * lngStep).toFixed(7)),
    enterpriseType: index % 4,
  }));
})();

let fairTemplate: Doc;
let subscriptionTemplate: Doc;
const fairDates = new Map<string, Date>();

/** A fair on the seeded square, `ms` from now, with the given fields. */
async function putFair(id: string, ms: number, fields: Doc = {}): Promise<void> {
  const date = new Date(Date.now() + ms);
  fairDates.set(id, date);
  await api('PUT', `fairs/${id}`, { ...fairTemplate, id, date: stamp(date), ...fields });
}

async function putSubscription(fairId: string, fields: Doc): Promise<string> {
  const id = `inscricao-${fairId}`;
  await api('PUT', `trader_subscription_to_fairs/${id}`, {
    ...subscriptionTemplate,
    id,
    fairId,
    traderId: demoUid,
    tentId: null,
    asaasPaymentId: null,
    asaasPaymentLink: null,
    asaasDueDate: null,
    ...fields,
  });
  return id;
}

beforeAll(async () => {
  const traders = (await e2e()
    .backoffice('GET', 'documents/traders')
    .then((r) => r.json())) as {
    id: string;
    data: Doc;
  }[];
  demoUid = traders.find((t) => t.data['email'] === e2e().stack.demo.email)!.id;
  fairTemplate = await api('GET', 'fairs/feira-aberta');
  subscriptionTemplate = await api('GET', 'trader_subscription_to_fairs/inscricao-demo-aberta-2');
  // Only the journeys' own fairs are listed, so each card is found by its place in the list.
  const seeded = (await e2e()
    .backoffice('GET', 'documents/fairs')
    .then((r) => r.json())) as { id: string }[];
  for (const { id } of seeded) await api('DELETE', `fairs/${id}`);

  // Each phone its own fairs, half an hour apart, so the journeys on one leave the other's alone.
  for (const [index, profile] of phones.entries()) {
    const own = (id: string) => `${id}-${profile.name}`;
    const shift = index * 30 * 60 * 1000;
    await putFair(own('aberta'), 10 * DAY + shift, { fairStage: 0 });
    await putFair(own('encerrada'), 11 * DAY + shift, { fairStage: 1 });
    await putFair(own('selecao'), 12 * DAY + shift, { fairStage: 1 });
    await putSubscription(own('selecao'), { status: 0, valueToPay: 150 });
    await putFair(own('creditos'), 13 * DAY + shift, { fairStage: 1 });
    await putSubscription(own('creditos'), { status: 2, valueToPay: 80 });
    await putFair(own('paga'), 14 * DAY + shift, { fairStage: 1, rotationAngle: 20 });
    await putSubscription(own('paga'), { status: 4, valueToPay: 150, tentId: 'tenda-08' });
    await putFair(own('cancelada'), 15 * DAY + shift, {
      fairStage: 1,
      isCanceled: true,
      cancelationReason: 'Previsão de temporal para o dia da feira',
    });
    await putSubscription(own('cancelada'), { status: 0, valueToPay: 150 });
    await putFair(own('passada'), -5 * DAY + shift, { fairStage: 1 });
    await putSubscription(own('passada'), { status: 4, valueToPay: 150, tentId: 'tenda-03' });
    await putFair(own('em-49h'), 49 * HOUR + shift, { fairStage: 1 });
    await putSubscription(own('em-49h'), { status: 0, valueToPay: 150 });
    await putFair(own('em-47h'), 47 * HOUR + shift, { fairStage: 1 });
    await putSubscription(own('em-47h'), { status: 2, valueToPay: 150 });
    await putFair(own('recusa'), 20 * DAY + shift, { fairStage: 1 });
    await putSubscription(own('recusa'), { status: 0, valueToPay: 150 });
    await putFair(own('sem-resposta'), 21 * DAY + shift, { fairStage: 1 });
    await putSubscription(own('sem-resposta'), { status: 2, valueToPay: 80 });
    await putFair(own('grande'), 22 * DAY + shift, { fairStage: 1, tents: largeFairTents });
    await putSubscription(own('grande'), { status: 4, valueToPay: 150, tentId: 'grande-249' });
  }
});

async function signedIn(profile: PhoneProfile, routeEnv?: (env: string) => string): Promise<Phone> {
  const phone = await e2e().newPhone(profile);
  const { page } = phone;
  if (routeEnv !== undefined) {
    await page.route('**/.env', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: routeEnv(await response.text()) });
    });
  }
  await phone.openApp();
  await page.getByLabel('Email').fill(e2e().stack.demo.email);
  await page.getByLabel('Senha').fill(e2e().stack.demo.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 20_000 });
  return phone;
}

/** Taps the fair's card on the home tab: its place among the listed fairs, in the list's order. */
async function openFair(page: Page, id: string): Promise<void> {
  const now = Date.now();
  const date = fairDates.get(id)!;
  const upcoming = date.getTime() > now;
  const listed = [...fairDates.entries()]
    .filter(([, d]) => d.getTime() > now === upcoming)
    .sort(([, a], [, b]) => (upcoming ? a.getTime() - b.getTime() : b.getTime() - a.getTime()))
    .map(([fairId]) => fairId);
  const region = page.getByRole('region', { name: upcoming ? 'Próximas feiras' : 'Feiras anteriores' });
  // A long row draws a page of cards at a time: the rest come with "Mostrar mais feiras".
  const more = region.getByRole('button', { name: /^Mostrar mais feiras/ });
  const cards = region.getByRole('button').filter({ hasNotText: /^Mostrar mais feiras/ });
  await expect
    .poll(async () => {
      if ((await more.count()) > 0) await more.click();
      return cards.count();
    }, live)
    .toBe(listed.length);
  await cards.nth(listed.indexOf(id)).click();
  await page.getByRole('heading', { name: `Feira - ${inSaoPaulo(date)}` }).waitFor(live);
}

/** Signed in as the demo trader, on the fair's screen, its pill reading `situation`. */
async function onFair(
  profile: PhoneProfile,
  id: string,
  situation: string,
  routeEnv?: (env: string) => string,
): Promise<Phone> {
  const phone = await signedIn(profile, routeEnv);
  await openFair(phone.page, id);
  await expect.poll(() => pill(phone.page).textContent(), live).toBe(situation);
  return phone;
}

async function finish(phone: Phone): Promise<void> {
  expect(phone.unexpectedErrors()).toEqual([]);
  await phone.close();
}

const snackBar = (page: Page, title: string) => page.locator('.kit-snack-bar').filter({ hasText: title });

const pill = (page: Page) =>
  page.getByRole('region', { name: 'Situação na feira' }).locator('.fair-stage-pill');

/** The open pop-up of the map meets none of the map's own buttons. */
async function expectPopupClearOfButtons(page: Page): Promise<void> {
  const popup = page.getByTestId('fair-map').locator('.maplibregl-popup');
  await popup.waitFor(live);
  await expect
    .poll(
      () =>
        page.getByTestId('fair-map').evaluate((map) => {
          const shown = map.querySelector('.maplibregl-popup')!.getBoundingClientRect();
          const buttons = map.querySelector('.maplibregl-ctrl-top-right')!.getBoundingClientRect();
          return (
            shown.right <= buttons.left ||
            shown.left >= buttons.right ||
            shown.bottom <= buttons.top ||
            shown.top >= buttons.bottom
          );
        }),
      live,
    )
    .toBe(true);
}

/** A finger dragged from (x, y) up (direction -1) or down (1), as a phone sends it. */
async function swipe(phone: Phone, x: number, y: number, direction: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + direction * step * 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Taps one of the map's zoom buttons and waits for that step's easing to end: a tap during an
 * easing starts the next one from where the map then stands, so taps in a row may never arrive.
 * The map stands still once its markers have kept their places for several frames.
 */
async function tapZoom(map: Locator, name: 'Aproximar' | 'Afastar'): Promise<void> {
  await map.getByRole('button', { name }).click();
  await map.evaluate(
    (view) =>
      new Promise<void>((resolve, reject) => {
        const places = () =>
          [...view.querySelectorAll<HTMLElement>('.fair-map-marker')]
            .map((marker) => marker.style.transform)
            .join();
        let last = places();
        let still = 0;
        let frames = 0;
        const look = () => {
          const now = places();
          still = now === last ? still + 1 : 0;
          last = now;
          frames += 1;
          if (still >= 6) resolve();
          else if (frames > 600) reject(new Error('the map was still moving 600 frames after a zoom tap'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The middle of the larger band of page above or below the map, as it stands on the screen. */
function bandBeside(map: { y: number; height: number }, screenHeight: number): number {
  const above = Math.max(0, map.y);
  const below = Math.max(0, screenHeight - (map.y + map.height));
  return above >= below ? above / 2 : map.y + map.height + below / 2;
}

/**
 * At a large fair: a tent reached by its name in the list does what a tap on it does (its details
 * and its pop-up), and a tap on a tent the map draws does the same, a second one closing the pop-up.
 */
async function tapsOnDrawnTents(phone: Phone, numbers: readonly [number, number]): Promise<void> {
  const { page } = phone;
  const map = page.getByTestId('fair-map');
  await map.scrollIntoViewIfNeeded();
  const list = map.getByRole('list', { name: 'Tendas no mapa' });
  const details = page.locator('.fair-tent-details');
  const popup = map.locator('.maplibregl-popup');
  // The own tent's marker moves with the map (a pop-up may move it clear of the buttons).
  const ownTent = map.locator('.fair-map-marker-own');
  const named = (tent: number) => list.getByRole('button', { name: new RegExp(`^Tenda Nº: ${tent},`) });
  const [first, second] = [
    (await named(numbers[0]).textContent())!,
    (await named(numbers[1]).textContent())!,
  ];
  const number = (name: string) => name.split(',')[0]!;
  await list.getByRole('button', { name: first, exact: true }).press('Enter');
  await details.getByText(number(first), { exact: true }).waitFor(live);
  await popup.getByText(number(first), { exact: true }).waitFor(live);
  // The pop-up's tip stands on the top of the tent's picture: the tent is tapped under it.
  await phone.settle();
  const tip = (await popup.locator('.maplibregl-popup-tip').boundingBox())!;
  const ownAt = (await ownTent.boundingBox())!;
  const fromOwn = { x: tip.x + tip.width / 2 - ownAt.x, y: tip.y + tip.height + 30 - ownAt.y };
  await list.getByRole('button', { name: second, exact: true }).press('Enter');
  await details.getByText(number(second), { exact: true }).waitFor(live);
  await phone.settle();
  const ownNow = (await ownTent.boundingBox())!;
  await page.mouse.click(ownNow.x + fromOwn.x, ownNow.y + fromOwn.y);
  await details.getByText(number(first), { exact: true }).waitFor(live);
  await popup.getByText(number(first), { exact: true }).waitFor(live);
  await expectPopupClearOfButtons(page);
  await phone.settle();
  const tipNow = (await popup.locator('.maplibregl-popup-tip').boundingBox())!;
  await page.mouse.click(tipNow.x + tipNow.width / 2, tipNow.y + tipNow.height + 30);
  await expect.poll(() => popup.count(), live).toBe(0);
}

/** No serious axe finding, no unexpected error, and every text whole in its box. */
async function expectClean(phone: Phone): Promise<void> {
  expect(await phone.axeViolations()).toEqual([]);
  expect(phone.unexpectedErrors()).toEqual([]);
  await phone.settle();
  expect(await phone.overflowingTexts()).toEqual([]);
}

describe.each(phones.map((profile) => [profile.name, profile] as const))(
  'fair screen on the %s phone',
  (_name, profile: PhoneProfile) => {
    const own = (id: string) => `${id}-${profile.name}`;
    const signIn = (routeEnv?: (env: string) => string) => signedIn(profile, routeEnv);
    const on = (id: string, situation: string, routeEnv?: (env: string) => string) =>
      onFair(profile, own(id), situation, routeEnv);
    const shot = (phone: Phone, name: string) => phone.screenshot(`${name}_${profile.name}`);

    it('a fair still to come, not subscribed: icon, rules and subscribe; closed subscriptions: only the top', async () => {
      const phone = await on('aberta', 'Não inscrito');
      const { page } = phone;
      await page.getByTestId('fair-large-icon').waitFor();
      await page.getByText('Regras para participar das feiras Lumeca:', { exact: false }).waitFor(live);
      await page.getByRole('button', { name: 'INSCREVER-SE' }).waitFor();
      await expectClean(phone);
      await shot(phone, 'fair_not_subscribed');
      // At the end of the page the button stands after the rules, never over their last line, and
      // its word stays on one line at any text size.
      await page.locator('.fair-screen').evaluate((screen) => screen.scrollTo(0, screen.scrollHeight));
      const subscribe = page.getByRole('button', { name: 'INSCREVER-SE' });
      const lines = await subscribe.evaluate((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      expect(lines).toBe(1);
      const rulesBottom = await page
        .locator('.fair-rules-text')
        .evaluate((rules) => rules.getBoundingClientRect().bottom);
      expect(rulesBottom).toBeLessThanOrEqual((await subscribe.boundingBox())!.y);
      // The form is its own screen: the fair screen makes way for it, and is back after "back".
      await page.getByRole('button', { name: 'INSCREVER-SE' }).click();
      await expect.poll(() => page.locator('.fair-screen').isVisible(), live).toBe(false);
      await page.goBack();
      await expect.poll(() => pill(page).textContent(), live).toBe('Não inscrito');
      await page.getByRole('button', { name: 'Voltar' }).click();

      await openFair(page, own('encerrada'));
      await expect.poll(() => pill(page).textContent(), live).toBe('Inscrições encerradas');
      const body = page.locator('main.fair-body');
      expect(await body.getByRole('button').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'INSCREVER-SE' }).count()).toBe(0);
      expect(await page.getByText('Regras para participar').count()).toBe(0);
      expect(await page.getByTestId('fair-large-icon').count()).toBe(0);
      await finish(phone);
    });

    it('the back office selects the subscription: pill, pay button and due date appear; paying moves it to paid', async () => {
      const phone = await on('selecao', 'Inscrito');
      const { page, context } = phone;
      expect(await page.getByRole('button', { name: 'Pagar taxa de inscrição' }).count()).toBe(0);

      const due = new Date(fairDates.get(own('selecao'))!.getTime() - 5 * DAY);
      await action('select-subscription', {
        subscriptionId: `inscricao-${own('selecao')}`,
        dueDate: due.toISOString(),
      });
      await expect.poll(() => pill(page).textContent(), live).toBe('Selecionado');
      const pay = page.getByRole('button', { name: 'Pagar taxa de inscrição' });
      await pay.waitFor(live);
      await page.getByText(`Data limite para o pagamento: ${inSaoPaulo(due)}`).waitFor(live);
      await expectClean(phone);
      await shot(phone, 'fair_selected_not_paid');

      const [paymentPage] = await Promise.all([context.waitForEvent('page'), pay.click()]);
      await paymentPage.getByRole('button', { name: /^Pagar/ }).click();
      await paymentPage.getByText('Pagamento confirmado!', { exact: false }).waitFor(live);
      await paymentPage.close();
      await expect.poll(() => pill(page).textContent(), live).toBe('Participando');
      expect(await pay.count()).toBe(0);
      await finish(phone);
    });

    it('credits: the amount due shown, a question first, a partial credit says what is still owed, a covering one pays', async () => {
      await api('PATCH', `traders/${demoUid}`, { credit: 12.5 });
      const phone = await signIn();
      const { page } = phone;
      await openFair(page, own('creditos'));
      // Selected but without a tent yet: the map says so.
      await page
        .getByText(
          'Sua tenda ainda não tem localização definida. Aguarde a confirmação da organização da feira.',
        )
        .waitFor(live);
      const situation = page.getByRole('region', { name: 'Situação na feira' });
      await situation.getByText('Valor a pagar: R$\u00a080,00').waitFor(live);
      const pay = page.getByRole('button', { name: 'Pagar taxa de inscrição (R$\u00a080,00)' });
      await pay.waitFor();

      // Nothing is spent before the trader says yes.
      const partial = page.getByRole('button', { name: 'Usar créditos para desconto (R$ 12.50)' });
      await partial.click(live);
      const dialog = page.getByRole('dialog', { name: 'Usar créditos' });
      await dialog
        .getByText(
          'Serão usados R$\u00a012,50 dos seus créditos na taxa de inscrição de R$\u00a080,00. Depois disso, ainda faltará pagar R$\u00a067,50 pelo botão "Pagar taxa de inscrição".',
        )
        .waitFor();
      await expectClean(phone);
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await api('GET', `traders/${demoUid}`)).toMatchObject({ credit: 12.5 });

      await partial.click();
      await dialog.getByRole('button', { name: 'Usar créditos' }).click();
      const notice = page.locator('.kit-snack-bar').filter({ hasText: 'Créditos utilizados com sucesso' });
      await notice
        .getByText(
          'Foram usados R$\u00a012,50 dos seus créditos. Ainda falta pagar R$\u00a067,50 da taxa de inscrição pelo botão "Pagar taxa de inscrição".',
        )
        .waitFor(live);
      // The credit is spent: the button goes, the fee left shows on the screen and on the pay button.
      await expect.poll(() => partial.count(), live).toBe(0);
      await situation.getByText('Valor a pagar: R$\u00a067,50').waitFor(live);
      const payRest = page.getByRole('button', { name: 'Pagar taxa de inscrição (R$\u00a067,50)' });
      await payRest.waitFor(live);
      // The way to pay the rest is in view and focused, clear of the notice.
      await waitForExpression(page, "document.activeElement?.textContent?.startsWith('Pagar taxa')", live);
      await phone.settle();
      const payBox = (await payRest.boundingBox())!;
      const noticeBox = (await notice.boundingBox())!;
      expect(payBox.y + payBox.height).toBeLessThanOrEqual(profile.viewport.height + 1);
      expect(payBox.y).toBeGreaterThanOrEqual(noticeBox.y + noticeBox.height);
      await shot(phone, 'fair_credit_partly_paid');
      expect(await api('GET', `trader_subscription_to_fairs/inscricao-${own('creditos')}`)).toMatchObject({
        status: 2,
        valueToPay: 67.5,
      });

      await action('give-credits', { traderId: demoUid, amount: 100 });
      const whole = page.getByRole('button', { name: 'Usar créditos para pagar' });
      await whole.click(live);
      await dialog
        .getByText(
          'Serão usados R$\u00a067,50 dos seus créditos para pagar toda a taxa de inscrição. Depois disso, você ainda terá R$\u00a032,50 de créditos.',
        )
        .waitFor();
      await dialog.getByRole('button', { name: 'Usar créditos' }).click();
      await expect.poll(() => pill(page).textContent(), live).toBe('Participando');
      await page.getByText('Os créditos foram utilizados com sucesso para pagar a inscrição').waitFor(live);
      expect(await page.getByRole('button', { name: /^Usar créditos/ }).count()).toBe(0);
      await finish(phone);
    });

    it('a cancel and a credit payment whose answers are lost: asked again, the truth of the live data, no failure, no e-mail', async () => {
      await api('PATCH', `traders/${demoUid}`, { credit: 12.5 });
      const phone = await onFair(profile, own('sem-resposta'), 'Selecionado');
      const { page } = phone;
      const before = (await e2e().outbox()).length;
      // The backend carries out the first request of each, and its answer never reaches the phone;
      // the repeat is refused as a backend that does not know repeats would (the stand-in knows).
      const lost = new Set<string>();
      await page.route('**/api/external/subscription/**', async (route) => {
        const path = new URL(route.request().url()).pathname;
        if (lost.has(path)) {
          const cancel = path.endsWith('/cancel_subscription');
          await route.fulfill({
            status: cancel ? 404 : 409,
            contentType: 'application/json',
            body: JSON.stringify({ message: cancel ? 'SUBSCRIPTION_NOT_FOUND' : 'NO_CREDITS' }),
          });
          return;
        }
        lost.add(path);
        await route.fetch();
        await route.abort('connectionreset');
      });
      phone.allowConsole(/Failed to load resource|ERR_CONNECTION_RESET|40[49]/);

      await page.getByRole('button', { name: 'Usar créditos para desconto (R$ 12.50)' }).click(live);
      await page
        .getByRole('dialog', { name: 'Usar créditos' })
        .getByRole('button', { name: 'Usar créditos' })
        .click();
      await page.getByText('Ainda falta pagar R$\u00a067,50', { exact: false }).waitFor(live);
      expect(await api('GET', `trader_subscription_to_fairs/inscricao-${own('sem-resposta')}`)).toMatchObject(
        {
          valueToPay: 67.5,
        },
      );
      expect(await api('GET', `traders/${demoUid}`)).toMatchObject({ credit: 0 });

      await page.getByRole('button', { name: 'Cancelar inscrição' }).click();
      await page
        .getByRole('dialog', { name: 'Cancelar inscrição' })
        .getByRole('button', { name: 'Sim' })
        .click();
      await page.getByText('Sua inscrição foi cancelada.').waitFor(live);
      await expect.poll(() => pill(page).textContent(), live).toBe('Inscrições encerradas');
      expect(
        (
          await e2e().backoffice(
            'GET',
            `documents/trader_subscription_to_fairs/inscricao-${own('sem-resposta')}`,
          )
        ).status,
      ).toBe(404);
      expect(await page.getByText(/Não foi possível|Falha ao pagar/).count()).toBe(0);
      const mails = (await e2e().outbox()).slice(before).map((mail) => mail.subject);
      expect(mails.filter((subject) => /Erro|Falha/.test(subject))).toEqual([]);
      expect([...lost].sort()).toEqual([
        '/api/external/subscription/cancel_subscription',
        '/api/external/subscription/use_credits_to_pay',
      ]);
      await finish(phone);
    });

    it('map: markers drawn, "Ver minha tenda" zooms onto the tent and opens its pop-up; a past fair has no tent button', async () => {
      const phone = await signIn();
      const { page } = phone;
      await openFair(page, own('paga'));
      const map = page.getByTestId('fair-map');
      await map.waitFor(live);
      const markers = map.locator('.fair-map-marker');
      // Sixteen tents and seven special places.
      await expect.poll(() => markers.count(), live).toBe(23);
      await page.locator('.maplibregl-canvas').waitFor();
      await phone.settle();
      // The map leaves a band of page to scroll by, whatever the phone and its text size.
      const mapHeight = (await map.boundingBox())!.height;
      expect(mapHeight).toBeLessThanOrEqual(0.6 * profile.viewport.height);
      // The first view shows every tent, each with its number, and the trader's own one marked by
      // a label and its name, not by colour alone.
      const firstView = (await map.boundingBox())!;
      const tentBoxes = await map
        .locator('[data-marker-id^="tenda-"]')
        .evaluateAll((tents) => tents.map((tent) => tent.getBoundingClientRect().toJSON() as DOMRect));
      expect(tentBoxes).toHaveLength(16);
      for (const box of tentBoxes) {
        expect(box.left).toBeGreaterThanOrEqual(firstView.x);
        expect(box.right).toBeLessThanOrEqual(firstView.x + firstView.width);
        expect(box.top).toBeGreaterThanOrEqual(firstView.y);
        expect(box.bottom).toBeLessThanOrEqual(firstView.y + firstView.height);
      }
      // Each tent but the trader's own (named by its label) carries its number at the zooms where the
      // numbers fit: at the first view or a step closer, never at the farthest.
      const shownNumbers = () =>
        map.locator('.fair-map-marker-number').evaluateAll((numbers) =>
          numbers
            .filter((number) => getComputedStyle(number).display !== 'none')
            .map((number) => Number(number.textContent))
            .sort((a, b) => a - b),
        );
      const allButOwn = [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15, 16];
      if ((await shownNumbers()).length === 0) await tapZoom(map, 'Aproximar');
      await expect.poll(shownNumbers, live).toEqual(allButOwn);
      // To the farthest zoom, one step at a time as a trader taps: there the button is disabled.
      const zoomOut = map.getByRole('button', { name: 'Afastar' });
      for (let step = 0; step < 7 && !(await zoomOut.isDisabled()); step++) await tapZoom(map, 'Afastar');
      expect(await zoomOut.isDisabled()).toBe(true);
      await expect.poll(shownNumbers, live).toEqual([]);
      const ownTent = map.getByRole('button', { name: 'Sua tenda, Tenda Nº: 8, Tipo: Alimentos' });
      expect(await ownTent.getAttribute('data-marker-id')).toBe('tenda-08');
      expect(await ownTent.locator('.fair-map-own-label').textContent()).toBe('Sua tenda');
      expect(await map.locator('.fair-map-own-label').count()).toBe(1);
      await page.getByRole('button', { name: 'Ver minha tenda' }).click();
      await page.locator('.fair-tent-details').getByText('Tenda Nº: 8').waitFor(live);
      const popup = map.locator('.maplibregl-popup');
      await popup.getByText('Tenda Nº: 8').waitFor(live);
      await popup.getByText('Tipo: Alimentos').waitFor();
      // At the closest zoom, zooming in is no longer offered; the tent stands at the map's centre.
      await expect.poll(() => map.getByRole('button', { name: 'Aproximar' }).isDisabled(), live).toBe(true);
      const mapBox = (await map.boundingBox())!;
      const tentBox = (await map.locator('[data-marker-id="tenda-08"]').boundingBox())!;
      expect(Math.abs(tentBox.x + tentBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(4);
      expect(Math.abs(tentBox.y + tentBox.height - (mapBox.y + mapBox.height / 2))).toBeLessThan(4);
      await expectPopupClearOfButtons(page);
      await expectClean(phone);
      await shot(phone, 'fair_paid_map');

      // A finger dragged along the map moves the map, never the page, though the page could scroll.
      const scrollState = () =>
        page.locator('.fair-screen').evaluate((screen) => ({
          top: screen.scrollTop,
          below: screen.scrollHeight - screen.clientHeight - screen.scrollTop,
        }));
      // A phone no taller than 700, so that the page around the map has room to scroll.
      const { width, height } = profile.viewport;
      await page.setViewportSize({ width, height: Math.min(height, 700) });
      // The map in view, however much of the screen the text above it takes on this phone.
      await page.locator('.fair-screen').evaluate((screen) => screen.scrollTo(0, 0));
      await map.scrollIntoViewIfNeeded();
      const pageBefore = await scrollState();
      const shownMap = (await map.boundingBox())!;
      const shownTent = (await map.locator('[data-marker-id="tenda-08"]').boundingBox())!;
      // Dragging up scrolls a page down, dragging down scrolls it up: drag the way the page has room.
      const direction = pageBefore.below > 50 ? -1 : 1;
      expect(direction === -1 ? pageBefore.below : pageBefore.top).toBeGreaterThan(50);
      const x = shownMap.x + shownMap.width / 2;
      // The drag starts on the part of the map in view, wherever the map sits on this phone.
      const viewHeight = Math.min(height, 700);
      const mapTop = Math.max(shownMap.y, 0);
      const mapMiddle = (mapTop + Math.min(shownMap.y + shownMap.height, viewHeight)) / 2;
      await swipe(phone, x, Math.min(mapMiddle - direction * 60, viewHeight - 140), direction);
      await expect
        .poll(async () => {
          const moved = (await map.locator('[data-marker-id="tenda-08"]').boundingBox())!.y - shownTent.y;
          return Math.sign(moved) === direction && Math.abs(moved) > 40;
        }, live)
        .toBe(true);
      expect((await scrollState()).top).toBe(pageBefore.top);
      // Beside the map, the page itself takes the drag: the band it leaves is enough for a thumb.
      await swipe(
        phone,
        shownMap.x + shownMap.width / 2,
        bandBeside(shownMap, Math.min(height, 700)),
        direction,
      );
      await expect.poll(async () => (await scrollState()).top !== pageBefore.top, live).toBe(true);

      await map.scrollIntoViewIfNeeded();
      // A tent at the map's top right corner, under the buttons: its pop-up keeps clear of them too.
      await map.getByRole('button', { name: 'Aproximar' }).waitFor();
      await tapZoom(map, 'Afastar');
      await tapZoom(map, 'Afastar');
      await phone.settle();
      const corner = await map.evaluate((view) => {
        const area = view.getBoundingClientRect();
        const inView = [...view.querySelectorAll<HTMLElement>('[data-marker-id^="tenda-"]')]
          .map((tent) => ({ id: tent.dataset['markerId'], box: tent.getBoundingClientRect() }))
          .filter(({ id }) => id !== 'tenda-08')
          .filter(({ box }) => box.left >= area.left && box.right <= area.right && box.top >= area.top);
        const distance = ({ box }: { box: DOMRect }) =>
          Math.hypot(area.right - box.right, box.top - area.top);
        inView.sort((a, b) => distance(a) - distance(b));
        return inView[0]?.id;
      });
      expect(corner, 'no tent but the own one in view two steps out from the closest zoom').toBeDefined();
      await map.locator(`[data-marker-id="${corner}"]`).click();
      await expectPopupClearOfButtons(page);

      await page.getByRole('button', { name: 'Voltar' }).click();
      await openFair(page, own('passada'));
      await expect.poll(() => pill(page).textContent(), live).toBe('Participou');
      await expect
        .poll(() => page.getByTestId('fair-map').locator('.fair-map-marker').count(), live)
        .toBe(23);
      expect(await page.getByRole('button', { name: 'Ver minha tenda' }).count()).toBe(0);
      expect(await page.getByText('Sua tenda ainda não tem localização').count()).toBe(0);
      // Tapping a tent still shows its details.
      await page.locator('[data-marker-id="tenda-06"]').click();
      await page.locator('.fair-tent-details').getByText('Tenda Nº: 6').waitFor(live);
      await page.locator('.fair-tent-details').getByText('Tipo: Sebo').waitFor();
      await expectClean(phone);
      await phone.close();
    });

    it('a large fair: the map draws the tents, the own one stays marked, each tent in view is reached by its name and by a tap', async () => {
      const phone = await signIn();
      const { page } = phone;
      await openFair(page, own('grande'));
      const map = page.getByTestId('fair-map');
      await page.locator('.maplibregl-canvas').waitFor(live);
      // Only the own tent and the seven special places are markers; the map draws the rest.
      await expect.poll(() => map.locator('.fair-map-marker').count(), live).toBe(8);
      const ownTent = map.getByRole('button', { name: 'Sua tenda, Tenda Nº: 249, Tipo: Alimentos' });
      expect(await ownTent.getAttribute('data-marker-id')).toBe('grande-249');
      const list = map.getByRole('list', { name: 'Tendas no mapa' });
      const named = list.getByRole('button');
      // The first view takes in the whole fair: every tent but the own one is named.
      await expect.poll(() => named.count(), live).toBe(599);
      expect(await named.nth(0).textContent()).toBe('Tenda Nº: 1, Tipo: Alimentos');
      expect(await list.getByRole('button', { name: 'Tenda Nº: 249,' }).count()).toBe(0);
      await phone.settle();
      await expectClean(phone);

      // Closest to the own tent, the list follows the view, and the label lies over no drawn tent.
      await page.getByRole('button', { name: 'Ver minha tenda' }).click();
      await map.locator('.maplibregl-popup').getByText('Tenda Nº: 249').waitFor(live);
      // A step out, so that neighbours show on the smallest phone too.
      await tapZoom(map, 'Afastar');
      await expect.poll(() => named.count(), live).toBeGreaterThan(0);
      expect(await named.count()).toBeLessThan(40);
      const label = ownTent.locator('.fair-map-own-label');
      await expect.poll(() => label.getAttribute('data-place'), live).not.toBe('none');
      await phone.settle();
      const labelBox = (await label.boundingBox())!;
      for (const [fx, fy] of [
        [0.5, 0.5],
        [0.1, 0.2],
        [0.9, 0.2],
        [0.1, 0.8],
        [0.9, 0.8],
      ] as const) {
        await page.mouse.click(labelBox.x + labelBox.width * fx, labelBox.y + labelBox.height * fy);
      }
      const details = page.locator('.fair-tent-details');
      expect(await details.getByText('Tenda Nº: 249').count()).toBe(1);
      await shot(phone, 'fair_large_map');

      // The tents above and below the own one.
      await tapsOnDrawnTents(phone, [219, 279]);
      await expectClean(phone);

      // The organisation moves the trader to the first tent: it leaves the drawn ones for the
      // marker and its label, and the old one is drawn and named again.
      await api('PATCH', `trader_subscription_to_fairs/inscricao-${own('grande')}`, { tentId: 'grande-1' });
      const moved = map.getByRole('button', { name: 'Sua tenda, Tenda Nº: 1, Tipo: Alimentos' });
      await moved.waitFor({ state: 'attached', ...live });
      expect(await moved.getAttribute('data-marker-id')).toBe('grande-1');
      expect(await map.locator('.fair-map-own-label').count()).toBe(1);
      await expect.poll(() => map.locator('.fair-map-marker').count(), live).toBe(8);
      // The view still stands on the old tent, now drawn by the map and named in the list.
      await list
        .getByRole('button', { name: 'Tenda Nº: 249, Tipo: Alimentos', exact: true })
        .waitFor({ state: 'attached', ...live });
      await page.getByRole('button', { name: 'Ver minha tenda' }).click();
      await map.locator('.maplibregl-popup').getByText('Tenda Nº: 1', { exact: true }).waitFor(live);
      await expectClean(phone);
      await phone.close();
    });

    it('a large fair over a base map: the drawn tents come along when the base map arrives', async () => {
      await api('PATCH', `trader_subscription_to_fairs/inscricao-${own('grande')}`, { tentId: 'grande-249' });
      let served = 0;
      const phone = await signIn((env) =>
        env.replace(
          /^MAP_STYLE_URL=.*$/m,
          `MAP_STYLE_URL=${new URL('/estilo-teste/style.json', e2e().stack.appUrl).href}`,
        ),
      );
      const { page } = phone;
      await page.route('**/estilo-teste/style.json', async (route) => {
        served += 1;
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            version: 8,
            sources: {},
            layers: [{ id: 'base', type: 'background', paint: { 'background-color': '#fff3e0' } }],
          }),
        });
      });
      await openFair(page, own('grande'));
      const map = page.getByTestId('fair-map');
      await page.locator('.maplibregl-canvas').waitFor(live);
      await expect.poll(() => served, live).toBe(1);
      await page.getByRole('button', { name: 'Ver minha tenda' }).click();
      await map.locator('.maplibregl-popup').waitFor(live);
      await tapZoom(map, 'Afastar');
      await tapsOnDrawnTents(phone, [219, 279]);
      await expectClean(phone);
      await phone.close();
    });

    it('without signal the map says so and keeps the screen; with the base map unreachable the area and markers still draw', async () => {
      const phone = await signIn((env) =>
        env.replace(/^MAP_STYLE_URL=.*$/m, 'MAP_STYLE_URL=http://127.0.0.1:9/estilo/style.json'),
      );
      phone.allowConsole(
        /Failed to load resource|ERR_CONNECTION_REFUSED|The fair map could not be loaded|Failed to fetch/,
      );
      // Only the page's settings name that host, not the server's policy: the browser refuses it
      // before any connection, which the map takes as a base map out of reach all the same.
      phone.allowConsole(/violates the following Content Security Policy|Refused to connect/);
      const { page } = phone;
      // First no marker picture comes through: the rest of the screen stays, the map offers a retry.
      const noSignal = (route: { abort(): Promise<void> }) => route.abort();
      await page.route('**/assets/map/*.png', noSignal);
      await openFair(page, own('paga'));
      await page.getByText('Não foi possível carregar o mapa.').waitFor(live);
      await page.getByRole('button', { name: 'Ver minha tenda' }).waitFor();
      await page.getByRole('button', { name: 'Cancelar inscrição' }).waitFor();
      await expectClean(phone);

      await page.unroute('**/assets/map/*.png', noSignal);
      const gaveUp = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('Base map not available'),
        timeout: 20_000,
      });
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      const map = page.getByTestId('fair-map');
      await expect.poll(() => map.locator('.fair-map-marker').count(), live).toBe(23);
      await gaveUp;
      // The map as drawn: the fair area's green over a good part of it (a turned fair's first view
      // shows ground around it too), never a grey box.
      const shot = await map.screenshot();
      const areaShare = await page.evaluate(async (png) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        const area = [216, 234, 219];
        let near = 0;
        let all = 0;
        for (let i = 0; i < data.length; i += 4 * 7) {
          all += 1;
          if (area.every((channel, c) => Math.abs((data[i + c] as number) - channel) <= 12)) near += 1;
        }
        return near / all;
      }, shot.toString('base64'));
      expect(areaShare).toBeGreaterThan(0.15);
      await finish(phone);
    });

    it('cancelling: 49 hours ahead works and the subscription goes; 47 hours ahead offers no button', async () => {
      const phone = await on('em-49h', 'Inscrito');
      const { page } = phone;
      await page.getByRole('button', { name: 'Cancelar inscrição' }).click();
      const dialog = page.getByRole('dialog', { name: 'Cancelar inscrição' });
      await dialog.getByText('Tem certeza que deseja cancelar sua inscrição?').waitFor();
      await expectClean(phone);
      await dialog.getByRole('button', { name: 'Não' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      await page.getByRole('button', { name: 'Cancelar inscrição' }).click();
      await page
        .getByRole('dialog', { name: 'Cancelar inscrição' })
        .getByRole('button', { name: 'Sim' })
        .click();
      await expect.poll(() => pill(page).textContent(), live).toBe('Inscrições encerradas');
      await snackBar(page, 'Inscrição cancelada').getByText('Sua inscrição foi cancelada.').waitFor(live);
      expect(await page.getByRole('button', { name: 'Cancelar inscrição' }).count()).toBe(0);
      const gone = await e2e().backoffice(
        'GET',
        `documents/trader_subscription_to_fairs/inscricao-${own('em-49h')}`,
      );
      expect(gone.status).toBe(404);

      await page.getByRole('button', { name: 'Voltar' }).click();
      await openFair(page, own('em-47h'));
      await expect.poll(() => pill(page).textContent(), live).toBe('Selecionado');
      await page.getByRole('button', { name: 'Pagar taxa de inscrição' }).waitFor();
      expect(await page.getByRole('button', { name: 'Cancelar inscrição' }).count()).toBe(0);
      await finish(phone);
    });

    it('cancelling offline says so; a backend refusal shows its message, e-mails the administrators and keeps the document', async () => {
      const phone = await on('recusa', 'Inscrito');
      const { page, context } = phone;
      // The fair moves to tomorrow; the open screen still offers the cancellation, the backend refuses it.
      const tomorrow = new Date(Date.now() + 30 * HOUR);
      await api('PATCH', `fairs/${own('recusa')}`, { date: stamp(tomorrow) });
      fairDates.set(own('recusa'), tomorrow);
      const confirm = async () => {
        await page.getByRole('button', { name: 'Cancelar inscrição' }).click();
        await page
          .getByRole('dialog', { name: 'Cancelar inscrição' })
          .getByRole('button', { name: 'Sim' })
          .click();
      };

      await context.setOffline(true);
      await confirm();
      await page
        .getByText('Você precisa estar conectado à internet para cancelar sua inscrição.')
        .waitFor(live);
      await context.setOffline(false);

      const before = (await e2e().outbox()).length;
      phone.allowConsole(/409|Failed to load resource/);
      await confirm();
      await page
        .getByText('Não foi possível cancelar sua inscrição. Tente novamente mais tarde.')
        .waitFor(live);
      const mail = await e2e().waitForMail('admin@lumeca.test', {
        after: before,
        test: (m) => m.subject === 'APP LUMECA: Erro desconhecido ao cancelar inscrição do feirante',
      });
      expect(mail.html).toContain(`${demoUid} e inscrição: inscricao-${own('recusa')}<br><br>Erro: `);
      expect(mail.html).toContain('CANCELLATION_DEADLINE_PASSED');
      expect(
        (await e2e().backoffice('GET', `documents/trader_subscription_to_fairs/inscricao-${own('recusa')}`))
          .status,
      ).toBe(200);

      // What the backend answered is quoted escaped, so markup and entities arrive as the text they were.
      const later = (await e2e().outbox()).length;
      await page.route('**/api/external/subscription/cancel_subscription', (route) =>
        route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ message: '<script>x</script> & &lt;b&gt;' }),
        }),
      );
      await confirm();
      const quoted = await e2e().waitForMail('admin@lumeca.test', {
        after: later,
        test: (m) => m.subject === 'APP LUMECA: Erro desconhecido ao cancelar inscrição do feirante',
      });
      expect(quoted.html).toContain(
        'Erro: INVALID RESPONSE RECEIVED - 409 &lt;script&gt;x&lt;/script&gt; &amp; &amp;lt;b&amp;gt;',
      );
      await phone.close();
    });

    it('a cancelled fair shows the reason', async () => {
      const phone = await on('cancelada', 'Cancelada');
      const { page } = phone;
      const reason = page.locator('.fair-cancelation-reason');
      expect(await reason.textContent()).toBe(
        'Motivo de cancelamento: Previsão de temporal para o dia da feira',
      );
      expect(await reason.locator('strong').textContent()).toBe('Motivo de cancelamento: ');
      await expectClean(phone);
      await finish(phone);
    });
  },
);
