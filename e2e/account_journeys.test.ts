import { describe, expect, it } from 'vitest';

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

      const mailApp = await phone.context.newPage();
      await mailApp.goto(mail.links[0] as string);
      await mailApp.close();

      await expectHome(phone);
      await shot(phone, 'home_after_verification');
      // Back from home leaves the app: no account screen is behind it.
      await page.goBack();
      expect(page.url()).not.toContain(new URL(e2e().stack.appUrl).host);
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
