import type { Locator, Page, WebSocketRoute } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { setUpE2e, uniqueEmail, type Phone } from './support/e2e_harness';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';
import { inSaoPaulo } from './support/sao_paulo_date';

const e2e = setUpE2e();

type Doc = Record<string, unknown>;

const DAY = 24 * 60 * 60 * 1000;
// Live results and redraws take a moment to reach the page.
const live = { timeout: 15_000 };
const password = 'Feira#2026';

async function api(method: 'GET' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: object): Promise<Doc> {
  const response = await e2e().backoffice(method, `documents/${path}`, body);
  expect(response.status, `${method} ${path}`).toBe(200);
  return (await response.json()) as Doc;
}

async function list(collection: string): Promise<{ id: string; data: Doc }[]> {
  const response = await e2e().backoffice('GET', `documents/${collection}`);
  expect(response.status).toBe(200);
  return (await response.json()) as { id: string; data: Doc }[];
}

const subscriptionsOf = async (uid: string) =>
  (await list('trader_subscription_to_fairs')).filter((doc) => doc.data['traderId'] === uid);

const stamp = (date: Date) => ({ $timestamp: date.toISOString() });

const fairDates = new Map<string, Date>();
let demoUid: string;
// The demo trader as seeded: the profile journey starts from it on each phone.
let demoTrader: Doc;

beforeAll(async () => {
  const template = await api('GET', 'fairs/feira-aberta');
  // Only this file's fairs are listed, so each card is found by its place in the list.
  for (const { id } of await list('fairs')) await api('DELETE', `fairs/${id}`);
  const putFair = async (id: string, ms: number, fields: Doc) => {
    const date = new Date(Date.now() + ms);
    fairDates.set(id, date);
    await api('PUT', `fairs/${id}`, { ...template, id, date: stamp(date), ...fields });
  };
  await putFair('form-a', 10 * DAY, { fairStage: 0 });
  await putFair('form-b', 11 * DAY, { fairStage: 0 });
  await putFair('form-c', 12 * DAY, { fairStage: 0 });
  await putFair('held', -20 * DAY, { fairStage: 1 });
  demoUid = (await list('traders')).find((t) => t.data['email'] === e2e().stack.demo.email)!.id;
  demoTrader = await api('GET', `traders/${demoUid}`);
  // The demo trader took part in the held fair: the profile counts it.
  const paid = await api('GET', 'trader_subscription_to_fairs/inscricao-demo-realizada-1');
  await api('PUT', 'trader_subscription_to_fairs/inscricao-demo-held', {
    ...paid,
    id: 'inscricao-demo-held',
    fairId: 'held',
  });
});

/** A new, verified account with a bare trader document (id and e-mail only). */
async function newTrader(label: string): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  const created = await e2e().backend('POST', 'signup/trader_user', { email, password });
  expect(created.status).toBe(200);
  const sent = await e2e().backend('POST', 'signup/email_verification', { email });
  expect(sent.status).toBe(200);
  const mail = await e2e().waitForMail(email, { test: (message) => message.links.length > 0 });
  await e2e().applyEmailLink(mail.links[0] as string);
  const uid = (await list('traders')).find((t) => t.data['email'] === email)!.id;
  return { email, uid };
}

async function signIn(profile: PhoneProfile, email: string, userPassword = password): Promise<Phone> {
  const phone = await e2e().newPhone(profile);
  const { page } = phone;
  await phone.openApp();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Senha').fill(userPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 20_000 });
  return phone;
}

/** From the home tab, through the fair's card and its subscribe button, to the form. */
async function openForm(page: Page, fairId: string): Promise<void> {
  const now = Date.now();
  const upcoming = [...fairDates.entries()]
    .filter(([, date]) => date.getTime() > now)
    .sort(([, a], [, b]) => a.getTime() - b.getTime())
    .map(([id]) => id);
  const cards = page.getByRole('region', { name: 'Próximas feiras' }).getByRole('button');
  await expect.poll(() => cards.count(), live).toBe(upcoming.length);
  await cards.nth(upcoming.indexOf(fairId)).click();
  await page.getByRole('heading', { name: `Feira - ${inSaoPaulo(fairDates.get(fairId)!)}` }).waitFor(live);
  await page.getByRole('button', { name: 'INSCREVER-SE' }).click();
  await page
    .getByRole('heading', { name: `Inscrição para ${inSaoPaulo(fairDates.get(fairId)!)}` })
    .waitFor(live);
}

/** Back on the fair screen after leaving the form: to the home tab, then the fair's form. */
async function openFormAgain(page: Page, fairId: string): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await openForm(page, fairId);
}

// The pages below the form (the tab frame with the profile) stay in the document.
const formScreen = (page: Page): Locator => page.locator('.trader-subscription-screen');
const field = (page: Page, label: string): Locator => formScreen(page).getByLabel(label, { exact: true });
const categorySelect = (page: Page): Locator =>
  formScreen(page).getByRole('combobox', { name: 'Categoria de produto *' });

/** The message tied to a field, or null when it has none. */
async function messageOf(page: Page, control: Locator): Promise<string | null> {
  const id = await control.getAttribute('aria-describedby');
  return id === null ? null : page.locator(`[id="${id}"]`).textContent();
}

// The open menu of the searchable select, drawn over the page.
const menu = (page: Page): Locator => page.locator('.searchable-select-popup');

const snackBar = (page: Page, title: string) => page.locator('.kit-snack-bar').filter({ hasText: title });

/** Whether two boxes on the screen share any of it. */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type Box = { x: number; y: number; width: number; height: number };

/** The box of the notice showing, once it has slid in; undefined when none shows. */
async function noticeBox(phone: Phone): Promise<Box | undefined> {
  const notice = phone.page.locator('.kit-snack-bar');
  if ((await notice.count()) === 0) return undefined;
  await phone.settle();
  return (await notice.boundingBox()) ?? undefined;
}

/** The drafts this phone keeps, by key. */
const keptDrafts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Object.keys(window.localStorage).filter(
      (key) => key.startsWith('lumeca.trader.') && key.includes('Draft'),
    ),
  );

async function chooseCategory(page: Page, search: string, name: string): Promise<void> {
  await categorySelect(page).click();
  await page.getByRole('combobox', { name: 'Pesquisar' }).pressSequentially(search);
  // The list filters a second after the last keystroke: until then every category is listed.
  await expect.poll(() => menu(page).getByRole('option').count(), live).toBe(1);
  await menu(page).getByRole('option', { name }).click();
}

/** What the full form journey types and chooses, and what the trader document then holds. */
const typed = {
  name: 'Beatriz Souza Lima',
  phone: '51991234567',
  cpf: '52998224725',
  instagramUsername: 'bia.ceramica',
  facebookUsername: 'beatriz.lima',
  enterpriseName: 'Cerâmica da Bia',
  cnpj: '11222333000181',
  enterpriseProduct: 'Vasos e pratos pintados',
  otherTraderName: 'Carlos Lima',
  otherTraderEnterpriseName: 'Doces do Carlos',
  otherTraderProduct: 'Cucas',
  otherTraderPhone: '51981234567',
  cep: '90050170',
  city: 'Porto Alegre',
  district: 'Cidade Baixa',
  street: 'Rua da República',
  number: '412',
  complement: 'Apto 3',
  vehiclePlate: 'IXB-4F21',
  whatMentalOrPhysicalDisability: 'Baixa visão',
  observations: 'Chego às 7h',
};

const savedProfile: Doc = {
  name: 'Beatriz Souza Lima',
  phone: '+55 (51) 99123-4567',
  isJuridicPerson: true,
  cpf: '529.982.247-25',
  cnpj: '11.222.333/0001-81',
  facebookUsername: 'beatriz.lima',
  instagramUsername: 'bia.ceramica',
  needEnergySource: true,
  vehiclePlate: 'IXB-4F21',
  isSharingTent: true,
  otherTraderName: 'Carlos Lima',
  otherTraderEnterpriseName: 'Doces do Carlos',
  otherTraderEnterpriseType: 0,
  otherTraderProduct: 'Cucas',
  otherTraderPhone: '+55 (51) 98123-4567',
  isSunlightSensitive: true,
  hasMentalOrPhysicalDisability: true,
  whatMentalOrPhysicalDisability: 'Baixa visão',
  enterpriseName: 'Cerâmica da Bia',
  enterpriseType: 1,
  enterpriseProduct: 'Vasos e pratos pintados',
  subscriptionTypeId: 'tipo-padrao',
  productCategoryId: 'categoria-artesanato',
  cep: '90050-170',
  city: 'Porto Alegre',
  state: 'RS',
  district: 'Cidade Baixa',
  street: 'Rua da República',
  number: '412',
  complement: 'Apto 3',
  acceptedImageRights: true,
  observations: 'Chego às 7h',
};

async function fillWholeForm(page: Page): Promise<void> {
  const text = async (label: string, value: string) => field(page, label).fill(value);
  await text('Nome completo *', typed.name);
  await text('Número de contato *', typed.phone);
  await text('CPF *', typed.cpf);
  await text('@ do Instagram', typed.instagramUsername);
  await text('Usuário do Facebook', typed.facebookUsername);
  await text('Nome do empreendimento *', typed.enterpriseName);
  await field(page, 'Você tem um CNPJ?').selectOption({ label: 'Sim' });
  await text('CNPJ', typed.cnpj);
  await field(page, 'Tipo de empreendimento *').selectOption({ label: 'Artesanato' });
  await chooseCategory(page, 'ARTE', 'Artesanato');
  await text('Descreva seu produto *', typed.enterpriseProduct);
  await field(page, 'Tipo de exposição *').selectOption({ label: 'Tenda padrão 3x3 m' });
  await field(page, 'Você irá compartilhar tenda?').selectOption({ label: 'Sim' });
  await text('Nome do outro feirante *', typed.otherTraderName);
  await text('Nome do empreendimento do outro feirante *', typed.otherTraderEnterpriseName);
  await field(page, 'Tipo de empreendimento do outro feirante *').selectOption({ label: 'Alimentos' });
  await text('Descreva o produto do outro feirante *', typed.otherTraderProduct);
  await text('Telefone do outro feirante *', typed.otherTraderPhone);
  await field(page, 'Irá usar ponto de energia?').selectOption({ label: 'Sim' });
  await text('CEP *', typed.cep);
  await field(page, 'Estado *').selectOption({ label: 'RS' });
  await text('Cidade *', typed.city);
  await text('Bairro', typed.district);
  await text('Rua', typed.street);
  await text('Número', typed.number);
  await text('Complemento', typed.complement);
  await field(page, 'Produto sensível ao sol? Exemplo: Queijos, vinhos, etc...').check();
  await field(page, 'Possui alguma deficiência física ou intelectual?').check();
  await text('Qual deficiência? *', typed.whatMentalOrPhysicalDisability);
  await field(
    page,
    'Você permite que tiremos fotos suas e/ou de seus produtos para uso em divulgações em redes sociais e demais formatos?',
  ).check();
  await text('Placa do veículo *', typed.vehiclePlate);
  await text('Observações (opcional)', typed.observations);
}

/** No serious axe finding, no unexpected error, and every text whole in its box. */
async function expectClean(phone: Phone): Promise<void> {
  expect(await phone.axeViolations()).toEqual([]);
  expect(phone.unexpectedErrors()).toEqual([]);
  await phone.settle();
  expect(await phone.overflowingTexts()).toEqual([]);
}

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'on the %s phone',
  (_name, phoneProfile: PhoneProfile) => {
    const shot = (phone: Phone, name: string) => phone.screenshot(`${name}_${phoneProfile.name}`);

    describe('subscription form', () => {
      let formTrader: { email: string; uid: string };

      beforeAll(async () => {
        formTrader = await newTrader('form');
      });

      it('an empty CPF: its message under it and the snack bar; nothing is written', async () => {
        const phone = await signIn(phoneProfile, formTrader.email);
        const { page } = phone;
        await openForm(page, 'form-a');
        const before = await api('GET', `traders/${formTrader.uid}`);
        await field(page, 'Nome completo *').fill('Beatriz');
        await formScreen(page).getByRole('button', { name: 'INSCREVER-SE' }).click();
        await snackBar(page, 'Algum campo não foi preenchido corretamente').waitFor(live);
        expect(await messageOf(page, field(page, 'CPF *'))).toBe('Campo obrigatório');
        expect(await messageOf(page, categorySelect(page))).toBe('Selecione uma categoria de produto');
        expect(await messageOf(page, field(page, 'Nome completo *'))).toBeNull();
        expect(await api('GET', `traders/${formTrader.uid}`)).toEqual(before);
        expect(await subscriptionsOf(formTrader.uid)).toEqual([]);
        // The trader lands on the first field in error, in view, clear of the compact notice.
        const phoneField = field(page, 'Número de contato *');
        await expect
          .poll(() => phoneField.evaluate((input) => input === document.activeElement), live)
          .toBe(true);
        const notice = (await noticeBox(phone))!;
        expect(notice.height).toBeLessThanOrEqual(0.4 * phoneProfile.viewport.height);
        const shown = (await phoneField.boundingBox())!;
        expect(shown.y + shown.height).toBeLessThanOrEqual(phoneProfile.viewport.height);
        expect(overlap(shown, notice)).toBe(false);
        await expectClean(phone);
        await shot(phone, 'subscription_form_invalid');
        // Each message goes as soon as its field is right.
        await phoneField.fill('51991234567');
        expect(await messageOf(page, phoneField)).toBeNull();
        expect(await messageOf(page, field(page, 'CPF *'))).toBe('Campo obrigatório');
        await chooseCategory(page, 'ARTE', 'Artesanato');
        await expect.poll(() => messageOf(page, categorySelect(page)), live).toBeNull();
        await phone.close();
      });

      it('masks what is typed and finds a category by an upper-case search', async () => {
        const phone = await signIn(phoneProfile, formTrader.email);
        const { page } = phone;
        await openForm(page, 'form-a');
        const phoneField = field(page, 'Número de contato *');
        await phoneField.pressSequentially('9');
        expect(await phoneField.inputValue()).toBe('+55 (9');
        await phoneField.pressSequentially('abc');
        expect(await phoneField.inputValue()).toBe('+55 (9');
        await phoneField.pressSequentially('1987654321');
        expect(await phoneField.inputValue()).toBe('+55 (91) 98765-4321');
        await field(page, 'CEP *').pressSequentially('12345');
        expect(await field(page, 'CEP *').inputValue()).toBe('12345');
        await field(page, 'CPF *').pressSequentially('x');
        expect(await field(page, 'CPF *').inputValue()).toBe('');

        // Opened, the list shows several categories at once, whole, at any text size.
        await categorySelect(page).click();
        await expect.poll(() => menu(page).getByRole('option').count(), live).toBe(8);
        await phone.settle();
        const wholeInView = await menu(page).evaluate((popup) => {
          const list = popup.querySelector('.searchable-select-list')!.getBoundingClientRect();
          return [...popup.querySelectorAll('[role="option"]')].filter((option) => {
            const box = option.getBoundingClientRect();
            return box.top >= list.top && box.bottom <= list.bottom + 1 && box.bottom <= window.innerHeight;
          }).length;
        });
        expect(wholeInView).toBeGreaterThanOrEqual(4);
        await page.keyboard.press('Escape');
        await categorySelect(page).click();
        await page.getByRole('combobox', { name: 'Pesquisar' }).pressSequentially('DECOR');
        await expect
          .poll(() => menu(page).getByRole('option').allTextContents(), live)
          .toEqual(['Decoração']);
        await expectClean(phone);
        // Chosen with the keyboard, as a screen reader user would.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await expect.poll(() => categorySelect(page).textContent(), live).toBe('Decoração');
        // Reopened, the whole list is back with the chosen one marked.
        await categorySelect(page).click();
        await expect.poll(() => menu(page).getByRole('option').count(), live).toBe(8);
        expect(
          await menu(page).getByRole('option', { name: 'Decoração' }).getAttribute('aria-selected'),
        ).toBe('true');
        await phone.close();
      });

      it('a full, valid form saves the trader, subscribes with the fee, and returns to the fair', async () => {
        const { email, uid } = await newTrader('inscricao');
        const phone = await signIn(phoneProfile, email);
        const { page } = phone;
        await openForm(page, 'form-a');
        await fillWholeForm(page);
        expect(
          await field(page, 'Valor da taxa de inscrição (Apenas caso seja selecionado)').inputValue(),
        ).toBe('R$ 230,00');
        // Each drop-down shows its whole chosen value, wrapped when the line is short.
        const shownValues = await formScreen(page)
          .locator('.form-select-box')
          .evaluateAll((boxes) =>
            boxes.map((box) => {
              const value = box.querySelector<HTMLElement>('.form-select-value')!;
              const chosen = box.querySelector('select')!.selectedOptions[0]?.text;
              return value.textContent === chosen && value.scrollWidth <= value.clientWidth
                ? 'whole'
                : chosen;
            }),
          );
        expect(shownValues).toEqual(shownValues.map(() => 'whole'));
        expect(shownValues.length).toBeGreaterThanOrEqual(7);
        await expectClean(phone);
        await shot(phone, 'subscription_form_filled');
        await formScreen(page).getByRole('button', { name: 'INSCREVER-SE' }).click();

        await snackBar(page, 'Inscrição realizada com sucesso').waitFor(live);
        // The first subscription sent on a phone offers reminders; "Agora não" leaves the fair as it was.
        const offer = page
          .getByRole('dialog')
          .filter({ hasText: 'Quer ser avisado quando sair o resultado?' });
        await offer.getByRole('button', { name: 'Agora não' }).click(live);
        await offer.waitFor({ state: 'detached', ...live });
        await page
          .getByRole('heading', { name: `Feira - ${inSaoPaulo(fairDates.get('form-a')!)}` })
          .waitFor();
        await expect
          .poll(
            () =>
              page
                .getByRole('region', { name: 'Situação na feira' })
                .locator('.fair-stage-pill')
                .textContent(),
            live,
          )
          .toBe('Inscrito');

        const trader = await api('GET', `traders/${uid}`);
        expect(trader).toEqual({ id: uid, email, userId: uid, ...savedProfile });
        const subscriptions = await subscriptionsOf(uid);
        expect(subscriptions).toHaveLength(1);
        const [{ id, data }] = subscriptions as [{ id: string; data: Doc }];
        // One per trader and fair: the id is theirs.
        expect(id).toBe(`${uid}_form-a`);
        // In the record's order: ids, fee and status, then the registration data copied from the form.
        const copied = [
          'needEnergySource',
          'vehiclePlate',
          'isSharingTent',
          'otherTraderName',
          'otherTraderEnterpriseName',
          'otherTraderEnterpriseType',
          'otherTraderProduct',
          'otherTraderProductCategoryId',
          'otherTraderPhone',
          'isSunlightSensitive',
          'hasMentalOrPhysicalDisability',
          'whatMentalOrPhysicalDisability',
          'enterpriseName',
          'enterpriseType',
          'enterpriseProduct',
          'subscriptionTypeId',
          'productCategoryId',
          'cep',
          'city',
          'state',
          'district',
          'street',
          'number',
          'complement',
        ];
        const fromForm: Doc = {
          ...savedProfile,
          otherTraderProductCategoryId: savedProfile['productCategoryId'],
        };
        expect(Object.keys(data)).toHaveLength(34);
        expect(data).toEqual({
          id,
          traderId: uid,
          fairId: 'form-a',
          acceptedImageRights: true,
          valueToPay: 230,
          tentId: null,
          asaasPaymentId: null,
          asaasPaymentLink: null,
          asaasDueDate: null,
          status: 0,
          ...Object.fromEntries(copied.map((key) => [key, fromForm[key]])),
        });

        // The next form starts from what was saved.
        await page.goBack();
        await openForm(page, 'form-b');
        expect(await field(page, 'Número de contato *').inputValue()).toBe('+55 (51) 99123-4567');
        expect(await field(page, 'CNPJ').inputValue()).toBe('11.222.333/0001-81');
        expect(await categorySelect(page).textContent()).toBe('Artesanato');
        expect(await field(page, 'Observações (opcional)').inputValue()).toBe('Chego às 7h');
        expect(phone.unexpectedErrors()).toEqual([]);
        await phone.close();
      });

      it('starts from the stored data as stored; a CNPJ hidden by "Não" is written back unchanged', async () => {
        const { email, uid } = await newTrader('cnpj');
        await api('PATCH', `traders/${uid}`, {
          ...savedProfile,
          isJuridicPerson: false,
          cnpj: '11.222.333/0001-81',
          isSharingTent: false,
          // Stored before the masks: shown as it is.
          complement: 'fundos',
        });
        const phone = await signIn(phoneProfile, email);
        const { page } = phone;
        await openForm(page, 'form-b');
        expect(await field(page, 'Nome completo *').inputValue()).toBe('Beatriz Souza Lima');
        expect(await field(page, 'E-mail').inputValue()).toBe(email);
        expect(await field(page, 'CNPJ').count()).toBe(0);
        expect(await field(page, 'Nome do outro feirante *').count()).toBe(0);
        expect(
          await field(page, 'Valor da taxa de inscrição (Apenas caso seja selecionado)').inputValue(),
        ).toBe('R$ 130,00');
        await formScreen(page).getByRole('button', { name: 'INSCREVER-SE' }).click();
        await snackBar(page, 'Inscrição realizada com sucesso').waitFor(live);
        const trader = await api('GET', `traders/${uid}`);
        expect(trader).toMatchObject({
          isJuridicPerson: false,
          cnpj: '11.222.333/0001-81',
          otherTraderName: 'Carlos Lima',
        });
        const [subscription] = await subscriptionsOf(uid);
        expect(subscription?.data).toMatchObject({
          fairId: 'form-b',
          valueToPay: 130,
          isSharingTent: false,
          otherTraderName: 'Carlos Lima',
          complement: 'fundos',
        });
        expect(phone.unexpectedErrors()).toEqual([]);
        await phone.close();
      });

      it('keeps what was typed through back and a reload, per fair; drops it once sent, and at sign-out on a shared phone', async () => {
        const first = await newTrader('rascunho');
        const second = await newTrader('rascunho-b');
        await api('PATCH', `traders/${second.uid}`, { ...savedProfile, isSharingTent: false });
        const phone = await signIn(phoneProfile, first.email);
        const { page } = phone;
        await openForm(page, 'form-a');
        await field(page, 'Rua').fill('Rua do Rascunho');
        await field(page, 'Produto sensível ao sol? Exemplo: Queijos, vinhos, etc...').check();
        await page.goBack();
        await openFormAgain(page, 'form-a');
        const note = formScreen(page).getByText(
          'Recuperamos o que você já tinha preenchido nesta inscrição.',
        );
        await note.waitFor(live);
        expect(await field(page, 'Rua').inputValue()).toBe('Rua do Rascunho');
        expect(
          await field(page, 'Produto sensível ao sol? Exemplo: Queijos, vinhos, etc...').isChecked(),
        ).toBe(true);
        await expectClean(phone);
        await shot(phone, 'subscription_form_draft');

        // As when the phone discards the page while the trader is in another app: the form itself
        // comes back, over its fair and home, with what was typed.
        await page.reload();
        await page
          .getByRole('heading', { name: `Inscrição para ${inSaoPaulo(fairDates.get('form-a')!)}` })
          .waitFor({ timeout: 20_000 });
        expect(new URL(page.url()).pathname).toBe('/trader_subscription/form-a');
        await note.waitFor(live);
        expect(await field(page, 'Rua').inputValue()).toBe('Rua do Rascunho');
        // "Descartar rascunho" asks first: cancelled, what was typed stays.
        await formScreen(page).getByRole('button', { name: 'Descartar rascunho' }).click();
        const ask = page.getByRole('dialog', { name: 'Descartar rascunho?' });
        await ask.getByRole('button', { name: 'Cancelar' }).click();
        await expect.poll(() => ask.count(), live).toBe(0);
        expect(await field(page, 'Rua').inputValue()).toBe('Rua do Rascunho');
        expect(await note.count()).toBe(1);
        await formScreen(page).getByRole('button', { name: 'Voltar' }).click();
        await openFormAgain(page, 'form-b');
        expect(await field(page, 'Rua').inputValue()).toBe('');
        expect(await note.count()).toBe(0);
        expect(await keptDrafts(page)).toHaveLength(1);

        // The next trader on this phone finds nothing of this one.
        await formScreen(page).getByRole('button', { name: 'Voltar' }).click();
        await page.getByRole('button', { name: 'Voltar' }).click();
        await page.getByRole('tab', { name: 'Perfil' }).click();
        await page.getByRole('button', { name: 'Ações da conta' }).click();
        await page.getByRole('button', { name: 'SAIR' }).click();
        await page.getByRole('button', { name: 'LOGIN' }).waitFor(live);
        expect(await keptDrafts(page)).toEqual([]);
        await page.getByLabel('Email').fill(second.email);
        await page.getByLabel('Senha').fill(password);
        await page.getByRole('button', { name: 'LOGIN' }).click();
        await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 20_000 });
        await openForm(page, 'form-a');
        expect(await note.count()).toBe(0);
        expect(await field(page, 'Rua').inputValue()).toBe('Rua da República');

        // Sent, the draft goes.
        await field(page, 'Complemento').fill('Fundos');
        expect(await keptDrafts(page)).toHaveLength(1);
        await formScreen(page).getByRole('button', { name: 'INSCREVER-SE' }).click();
        await snackBar(page, 'Inscrição realizada com sucesso').waitFor(live);
        expect(await keptDrafts(page)).toEqual([]);
        expect(phone.unexpectedErrors()).toEqual([]);
        await phone.close();
      }, 120_000);

      it('with the store unreachable: the failure snack bar, the input kept, the button usable; one subscription after the retry', async () => {
        const { email, uid } = await newTrader('sem-sinal');
        await api('PATCH', `traders/${uid}`, { ...savedProfile, isSharingTent: false });
        const phone = await e2e().newPhone(phoneProfile);
        const { page } = phone;
        let unreachable = false;
        const open = new Set<WebSocketRoute>();
        await page.routeWebSocket(/\/store/, (socket) => {
          if (unreachable) {
            void socket.close({ code: 1006, reason: 'unreachable' }).catch(() => undefined);
            return;
          }
          socket.connectToServer();
          open.add(socket);
        });
        // The journey cuts the store off on purpose; the app's own reports of it may reach the console.
        phone.allowConsole(/store|WebSocket|did not answer/i);
        await phone.openApp();
        await page.getByLabel('Email').fill(email);
        await page.getByLabel('Senha').fill(password);
        await page.getByRole('button', { name: 'LOGIN' }).click();
        await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 20_000 });
        await openForm(page, 'form-c');
        await field(page, 'Rua').fill('Rua Sem Sinal');
        const mailsBefore = (await e2e().outbox()).length;

        unreachable = true;
        for (const socket of open)
          await socket.close({ code: 1006, reason: 'unreachable' }).catch(() => undefined);
        open.clear();
        const button = formScreen(page).getByRole('button', { name: /^INSCREV/ });
        await button.click();
        expect(await button.textContent()).toBe('INSCREVENDO...');
        expect(await button.isDisabled()).toBe(true);
        // A store out of reach reads as the phone being offline; the administrators still hear of it.
        await snackBar(page, 'Sem conexão').waitFor({ timeout: 40_000 });
        expect(await button.textContent()).toBe('INSCREVER-SE');
        expect(await button.isEnabled()).toBe(true);
        expect(await field(page, 'Rua').inputValue()).toBe('Rua Sem Sinal');
        await expect
          .poll(async () => (await e2e().outbox()).slice(mailsBefore).map((mail) => mail.subject), live)
          .toContain('APP LUMECA: Erro desconhecido ao se inscrever na feira');
        expect(await subscriptionsOf(uid)).toEqual([]);

        unreachable = false;
        await button.click();
        await snackBar(page, 'Inscrição realizada com sucesso').waitFor({ timeout: 40_000 });
        expect((await subscriptionsOf(uid)).map((s) => s.data['street'])).toEqual(['Rua Sem Sinal']);
        await phone.close();
      }, 120_000);
    });

    describe('profile tab', () => {
      it('shows the header, saves edits through the button, and keeps unsaved edits over changes made elsewhere', async () => {
        await api('PUT', `traders/${demoUid}`, demoTrader);
        const phone = await signIn(phoneProfile, e2e().stack.demo.email, e2e().stack.demo.password);
        const { page } = phone;
        await page.getByRole('tab', { name: 'Perfil' }).click();
        const profile = page.getByRole('tabpanel', { name: 'Perfil' });
        const name = profile.getByLabel('Nome completo *', { exact: true });
        await expect.poll(() => name.inputValue(), live).toBe('Ana Paula Ferreira');
        await profile.getByText('PARTICIPOU DE 1 FEIRA(S)').waitFor(live);
        await profile.getByText('Créditos: R$ 25.00').waitFor();
        // 250 high with the count at the default text size; larger text makes it taller, never cut.
        const headerHeight = await profile
          .locator('.user-profile-header')
          .evaluate((header) => header.getBoundingClientRect().height);
        if (phoneProfile.textScale === 1) expect(headerHeight).toBe(250);
        else expect(headerHeight).toBeGreaterThanOrEqual(250 * phoneProfile.textScale);
        await profile.getByRole('button', { name: 'Ações da conta' }).waitFor();
        expect(await page.getByRole('button', { name: 'SALVAR' }).count()).toBe(0);
        await expectClean(phone);
        await shot(phone, 'profile');

        // One character shows the button; the header follows what is typed, abbreviated past twenty characters.
        await profile.getByLabel('Complemento', { exact: true }).pressSequentially('A');
        await page.getByRole('button', { name: 'SALVAR' }).waitFor();
        await name.fill('Maria Aparecida dos Santos');
        await profile.getByRole('heading', { name: 'Maria A. d. Santos' }).waitFor();
        await profile.getByLabel('Nome do empreendimento *', { exact: true }).fill('Doces da Maria');
        await profile.getByText('Doces da Maria', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'SALVAR' }).click();
        await snackBar(page, 'Dados salvos com sucesso').waitFor(live);
        await expect.poll(() => page.getByRole('button', { name: /^SALV/ }).count(), live).toBe(0);
        expect(await api('GET', `traders/${demoUid}`)).toMatchObject({
          name: 'Maria Aparecida dos Santos',
          enterpriseName: 'Doces da Maria',
          phone: '+55 (51) 99876-5432',
          credit: 25,
        });

        // A check box counts as a change; a change made elsewhere does not overwrite it. The notice
        // of the save just made leaves the button free.
        await profile.getByLabel('Produto sensível ao sol? Exemplo: Queijos, vinhos, etc...').check();
        await page.getByRole('button', { name: 'SALVAR' }).waitFor();
        const notice = await noticeBox(phone);
        if (notice !== undefined)
          expect(overlap(notice, (await page.getByRole('button', { name: 'SALVAR' }).boundingBox())!)).toBe(
            false,
          );
        await profile.getByLabel('Cidade *', { exact: true }).fill('Canoas');
        await api('PATCH', `traders/${demoUid}`, { city: 'Gravataí', credit: 40 });
        await profile.getByText('Créditos: R$ 40.00').waitFor(live);
        expect(await profile.getByLabel('Cidade *', { exact: true }).inputValue()).toBe('Canoas');
        await page.getByRole('button', { name: 'SALVAR' }).click();
        // The notice of the first save may still show: the button goes once this save has landed.
        await expect.poll(() => page.getByRole('button', { name: /^SALV/ }).count(), live).toBe(0);
        await expect
          .poll(() => api('GET', `traders/${demoUid}`), live)
          .toMatchObject({ city: 'Canoas', isSunlightSensitive: true });

        // With nothing unsaved, a change made elsewhere shows at once.
        await api('PATCH', `traders/${demoUid}`, { city: 'Gravataí' });
        await expect
          .poll(() => profile.getByLabel('Cidade *', { exact: true }).inputValue(), live)
          .toBe('Gravataí');
        expect(phone.unexpectedErrors()).toEqual([]);
        await phone.close();
      });
    });
  },
);
