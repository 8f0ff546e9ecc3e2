import { describe, expect, it } from 'vitest';

import { createEmailActions } from '@core/auth/email_actions';
import { PROJECT_ID } from '../server/stack';
import { uniqueEmail, setUpE2e, type Phone } from './support/e2e_harness';
import { defaultPhone, journeyPhones, type PhoneProfile } from './support/phone_profiles';

const e2e = setUpE2e();

async function openSignIn(phone: Phone) {
  await phone.openApp();
  await phone.page.getByRole('button', { name: 'LOGIN' }).waitFor();
}

async function expectHome(phone: Phone) {
  await phone.page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
}

async function signIn(phone: Phone, email: string, password: string) {
  await phone.page.getByLabel('Email').fill(email);
  await phone.page.getByLabel('Senha').fill(password);
  await phone.page.getByRole('button', { name: 'LOGIN' }).click();
}

/**
 * The live queries a login without its trader record opens are refused (its subscriptions and
 * notices, and on Firestore the catalogues too), each told on the page: the store's own words, the
 * Firestore emulator's being the rules' evaluation.
 */
const refusedWithoutRecord = /permission|insufficient|evaluation error/i;

/** Milliseconds from now until `screen` shows; printed as a figure, never judged. */
async function timeTo(what: string, screen: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await screen();
  const ms = Date.now() - started;
  console.log(`${what}: ${ms} ms`);
  return ms;
}

/** A trader record from the landing page: known by its address, with no login yet. */
async function landingTrader(name: string): Promise<{ id: string; email: string }> {
  const email = uniqueEmail('landing');
  const id = `landing${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const stored = await e2e().backoffice('PUT', `documents/traders/${id}`, {
    id,
    email,
    name,
    phone: '+55 (51) 99654-3210',
    isLadingPageOrigin: true,
  });
  expect(stored.status).toBe(200);
  return { id, email };
}

/** The trader record as the back office sees it. */
async function storedTrader(id: string): Promise<Record<string, unknown>> {
  return (await (await e2e().backoffice('GET', `documents/traders/${id}`)).json()) as Record<string, unknown>;
}

/** The link of the newest e-mail to `email` that asks for a password (the verification of a landing record). */
async function passwordMail(email: string, after = 0): Promise<string> {
  const mail = await e2e().waitForMail(email, { after, test: (m) => m.subject.includes('crie sua senha') });
  return mail.links[0] as string;
}

// What the auth service's own hosted page does with a link: the code applied, nothing asked of the
// backend, so no record is linked by it.
async function setPasswordAsTheAuthServicePage(link: string, password: string): Promise<void> {
  const oobCode = new URL(link).searchParams.get('oobCode') ?? '';
  const actions = createEmailActions({
    baseUrl: `${e2e().stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1`,
    apiKey: 'any',
  });
  await actions.setPassword(oobCode, password);
}

/** No serious axe finding, no unexpected error, and every text whole in its box. */
async function expectClean(phone: Phone) {
  expect(await phone.axeViolations()).toEqual([]);
  expect(phone.unexpectedErrors()).toEqual([]);
  await phone.settle();
  expect(await phone.overflowingTexts()).toEqual([]);
}

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'account journeys on the %s phone',
  (_name, profile: PhoneProfile) => {
    const newPhone = () => e2e().newPhone(profile);
    const shot = (phone: Phone, name: string) => phone.screenshot(`${name}_${profile.name}`);

    it('creates an account, verifies it through the e-mailed link, lands on home signed in with no way back', async () => {
      const phone = await newPhone();
      const { page } = phone;
      const email = uniqueEmail('nova');
      await openSignIn(phone);
      await page.getByRole('button', { name: 'Não tem uma conta? Cadastre-se' }).click();
      await page.getByRole('heading', { name: 'Crie sua conta' }).waitFor();
      await page.getByLabel('Informe seu email').fill(email.toUpperCase());
      await page.getByRole('button', { name: 'PRÓXIMO' }).click();
      await page.getByLabel('Informe uma senha').fill('feira');
      expect(await page.getByRole('list', { name: 'Requisitos da senha' }).innerText()).toContain(
        'A senha deve ter ao menos 1 letra maiúscula',
      );
      await page.getByLabel('Informe uma senha').fill('Feira#2026');
      await page.getByText('Senha segura').waitFor();
      await expectClean(phone);
      await shot(phone, 'create_account');
      await page.getByRole('button', { name: 'Criar conta' }).click();

      await page.getByRole('heading', { name: 'Verifique seu email' }).waitFor();
      await page.getByRole('button', { name: 'Reenviar email de verificação em 60 segundos' }).waitFor();
      await expectClean(phone);
      await shot(phone, 'verify_email');
      const mail = await e2e().waitForMail(email, { test: (message) => message.links.length > 0 });

      // The link opens the app's own action page, which confirms the address.
      const mailApp = await phone.context.newPage();
      await mailApp.goto(mail.links[0] as string);
      await mailApp.getByRole('heading', { name: 'Email verificado' }).waitFor();
      await mailApp.close();

      await expectHome(phone);
      await shot(phone, 'home_after_verification');
      // Back from home leaves the app: no account screen is behind it.
      await page.goBack();
      expect(page.url()).not.toContain(new URL(e2e().stack.appUrl).host);
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('someone signing up with a landing-page trader’s address never holds the record: the owner’s click sets the owner’s password', async () => {
      const { id, email } = await landingTrader('Rosa Landim');
      // The intruder signs up with the owner's address and a password of their own.
      const intruder = await newPhone();
      intruder.allowConsole(/status of 400/);
      await openSignIn(intruder);
      await intruder.page.getByRole('button', { name: 'Não tem uma conta? Cadastre-se' }).click();
      await intruder.page.getByLabel('Informe seu email').fill(email);
      await intruder.page.getByRole('button', { name: 'PRÓXIMO' }).click();
      await intruder.page.getByLabel('Informe uma senha').fill('Intrusa#2026');
      await intruder.page.getByRole('button', { name: 'Criar conta' }).click();
      await intruder.page.getByRole('heading', { name: 'Verifique seu email' }).waitFor();

      // The e-mail reaches the owner, whose click leads to choosing a password.
      const link = await passwordMail(email);
      const owner = await newPhone();
      await owner.page.goto(link);
      await owner.page.getByRole('heading', { name: 'Crie sua senha' }).waitFor();
      await owner.page.getByLabel('Nova senha', { exact: true }).fill('Dona#2026');
      await owner.page.getByLabel('Confirme a nova senha').fill('Dona#2026');
      await expectClean(owner);
      await shot(owner, 'email_action_password');
      await owner.page.getByRole('button', { name: 'SALVAR SENHA' }).click();
      await owner.page.getByRole('heading', { name: 'Senha salva' }).waitFor();
      expect(await storedTrader(id)).toMatchObject({ userId: id });
      await expectClean(owner);
      await owner.page.getByRole('button', { name: 'IR PARA O LOGIN' }).click();

      // The intruder's screen sees the address verified, but its password signs nobody in.
      await intruder.page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 15_000 });
      await signIn(intruder, email, 'Intrusa#2026');
      await intruder.page.getByRole('status').filter({ hasText: 'Email ou senha incorretos' }).waitFor();
      expect(intruder.unexpectedErrors()).toEqual([]);
      await intruder.close();

      await signIn(owner, email, 'Dona#2026');
      await expectHome(owner);
      await owner.page.getByText('Rosa Landim').first().waitFor();
      expect(owner.unexpectedErrors()).toEqual([]);
      await owner.close();
    });

    // The two waits of a landing-page trader's first sign-in, on the default phone only: timing.
    it.runIf(profile === defaultPhone)(
      'a landing-page trader reaches the right screen at once, whether the address is verified yet or not',
      async () => {
        const { id, email } = await landingTrader('Marta Campos');
        await e2e().backend('POST', 'signup/trader_user', { email, password: 'Digitada#2026' });
        const phone = await newPhone();
        phone.allowConsole(/status of 400/);
        // Not verified yet: the password typed at sign-up was never kept, and the verification is due.
        const before = (await e2e().outbox()).length;
        await openSignIn(phone);
        await signIn(phone, email, 'Digitada#2026');
        await timeTo('Landing-page trader, not verified: LOGIN to the verification screen', () =>
          phone.page.getByRole('heading', { name: 'Verifique seu email' }).waitFor(),
        );

        // Verified on the auth service's own page, which links nothing: sign-in has it linked.
        await setPasswordAsTheAuthServicePage(await passwordMail(email, before), 'Dona#2026');
        expect(await storedTrader(id)).not.toHaveProperty('userId');
        await phone.page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 15_000 });
        phone.allowConsole(refusedWithoutRecord);
        await signIn(phone, email, 'Dona#2026');
        await timeTo('Landing-page trader, verified elsewhere: LOGIN to home', () => expectHome(phone));
        await phone.page.getByText('Marta Campos').first().waitFor();
        expect(await storedTrader(id)).toMatchObject({ userId: id });
        expect(phone.unexpectedErrors()).toEqual([]);
        await phone.close();
      },
    );

    it('a verified login with no trader record is told what to do, and signed out', async () => {
      // Made with the auth service directly, as anyone with the app's key can: no record at all.
      const email = uniqueEmail('sem-cadastro');
      const created = await fetch(
        `${e2e().stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'Propria#2026' }),
        },
      );
      expect(created.status).toBe(200);
      // Verified outside the app too (a staff login, say): the backend leaves such a login as it is.
      const { localId } = (await created.json()) as { localId: string };
      const verified = await fetch(
        `${e2e().stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId, emailVerified: true }),
        },
      );
      expect(verified.status).toBe(200);

      const phone = await newPhone();
      phone.allowConsole(refusedWithoutRecord);
      await openSignIn(phone);
      await signIn(phone, email, 'Propria#2026');
      const notice = phone.page
        .getByRole('status')
        .filter({ hasText: 'Cadastro de feirante não encontrado' });
      await timeTo('Verified login without a record: LOGIN to its notice', () => notice.waitFor());
      expect(await notice.innerText()).toContain('Fale com a organização da Lumeca');
      expect(await phone.page.getByRole('button', { name: 'LOGIN' }).isEnabled()).toBe(true);
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('a wrong password shows the notification, keeps the fields and the button', async () => {
      const phone = await newPhone();
      const { page } = phone;
      // The refused sign-in is the point of this journey.
      phone.allowConsole(/status of 400/);
      await openSignIn(phone);
      const { email } = e2e().stack.demo;
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Senha').fill('nao-e-a-senha');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      const notice = page.getByRole('status').filter({ hasText: 'Email ou senha incorretos' });
      await notice.waitFor();
      expect(await notice.innerText()).toContain(
        'Não foi possível fazer login com essa combinação de email e senha. Caso tenha esquecido sua senha, clique em "Esqueceu a senha?"',
      );
      expect(await page.getByLabel('Email').inputValue()).toBe(email);
      expect(await page.getByLabel('Senha').inputValue()).toBe('nao-e-a-senha');
      expect(await page.getByRole('button', { name: 'LOGIN' }).isEnabled()).toBe(true);
      await shot(phone, 'sign_in_wrong_password');
      await expectClean(phone);
      await phone.close();
    });

    it('an unverified account signing in is sent to the verification of its address', async () => {
      const email = uniqueEmail('sem-verificar');
      const created = await e2e().backend('POST', 'signup/trader_user', { email, password: 'Feira#2026' });
      expect(created.status).toBe(200);
      const before = (await e2e().outbox()).length;
      const phone = await newPhone();
      const { page } = phone;
      await openSignIn(phone);
      await page.getByLabel('Email').fill(` ${email.toUpperCase()} `);
      await page.getByLabel('Senha').fill('Feira#2026 ');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByRole('heading', { name: 'Verifique seu email' }).waitFor();
      // The verification screen sent its e-mail to that address.
      const mail = await e2e().waitForMail(email, { after: before });
      expect(mail.links.length).toBeGreaterThan(0);
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('forgot password: an unknown address offers account creation; a known one returns to sign-in with the notice', async () => {
      const phone = await newPhone();
      const { page } = phone;
      await openSignIn(phone);
      await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
      await page.getByRole('heading', { name: 'Redefinir senha' }).waitFor();
      await page.getByLabel('Informe seu email').fill(uniqueEmail('ninguem'));
      await page.getByRole('button', { name: 'Redefinir senha' }).click();
      await page
        .getByRole('status')
        .filter({ hasText: 'Nenhuma conta com esse email foi encontrada' })
        .waitFor();
      const createAccount = page.getByRole('button', { name: 'Não tem uma conta? Cadastre-se' });
      await createAccount.waitFor();
      await expectClean(phone);
      await shot(phone, 'forgot_password_unknown');

      await page.getByLabel('Informe seu email').fill(e2e().stack.demo.email);
      await page.getByRole('button', { name: 'Redefinir senha' }).click();
      const notice = page.getByRole('status').filter({ hasText: 'Email de redefinição de senha enviado' });
      await notice.waitFor();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      expect(await page.getByRole('heading', { name: 'Redefinir senha' }).count()).toBe(0);
      await expectClean(phone);
      // Longer than the usual five seconds: timing, the same at any text size, so waited for once.
      if (profile === defaultPhone) {
        await page.waitForTimeout(6000);
        expect(await notice.isVisible()).toBe(true);
      }
      await e2e().waitForMail(e2e().stack.demo.email, { test: (message) => message.links.length > 0 });
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('a remembered user reloading the app goes through the splash to home with its entry animations', async () => {
      const phone = await newPhone();
      const { page } = phone;
      await openSignIn(phone);
      await page.getByLabel('Email').fill(e2e().stack.demo.email);
      await page.getByLabel('Senha').fill(e2e().stack.demo.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await expectHome(phone);

      await page.reload();
      // The splash index.html paints, which the app adopts until it leaves for home.
      await page.locator('#splash').getByRole('img', { name: 'Lumeca' }).waitFor();
      await expectHome(phone);
      expect(await page.locator('.home-animation-playing').count()).toBeGreaterThan(0);
      await shot(phone, 'home_entry_animation');
      await page.waitForTimeout(2500);
      expect(await page.locator('.home-animation-playing').count()).toBe(0);
      await shot(phone, 'home');
      await expectClean(phone);
      await phone.close();
    });
  },
);
