import { describe, expect, it } from 'vitest';

import { TEST_BACKEND_LIMITS } from '../server/backend/backend_limits';
import { setUpE2e, type Phone } from './support/e2e_harness';
import { journeyPhones } from './support/phone_profiles';

// The backend's own limit on e-mails to an address, made small: two password e-mails per ten
// minutes from one client address (every phone here is the same address, as at a fair's shared one).
const e2e = setUpE2e({
  backendLimits: { ...TEST_BACKEND_LIMITS, addressMails: { max: 2, windowMs: 10 * 60_000 } },
});

async function askForReset(phone: Phone, email: string): Promise<void> {
  await phone.page.getByLabel('Informe seu email').fill(email);
  await phone.page.getByRole('button', { name: 'Redefinir senha' }).click();
}

async function openForgotPassword(phone: Phone): Promise<void> {
  await phone.openApp();
  await phone.page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
  await phone.page.getByRole('heading', { name: 'Redefinir senha' }).waitFor();
}

describe('a rate limit of the backend', () => {
  it('reads as a limit with its wait on every phone, and mails nobody', async () => {
    const [first, ...others] = journeyPhones();
    if (first === undefined) throw new Error('No phone to run on');
    const { email } = e2e().stack.demo;
    const phone = await e2e().newPhone(first);
    await openForgotPassword(phone);
    // Within the limit: each e-mail is sent and the screen returns to sign-in.
    for (let sent = 0; sent < 2; sent += 1) {
      await askForReset(phone, email);
      await phone.page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await phone.page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
      await phone.page.getByRole('heading', { name: 'Redefinir senha' }).waitFor();
    }
    const before = await e2e().outbox();

    for (const [i, profile] of [first, ...others].entries()) {
      const on = i === 0 ? phone : await e2e().newPhone(profile);
      // The browser's own line for the refused request, made on purpose here.
      on.allowConsole(/status of 429 .*\/api\/external\/signin\/forgot_password/);
      if (i > 0) await openForgotPassword(on);
      await askForReset(on, email);
      const notice = on.page.getByRole('status').filter({ hasText: 'Muitas tentativas' });
      await notice.waitFor();
      expect(await notice.textContent()).toContain('Aguarde 10 minutos e tente novamente.');
      expect(await notice.textContent()).not.toContain('instabilidade');
      // The screen stays, with what was typed, for a later try.
      expect(await on.page.getByLabel('Informe seu email').inputValue()).toBe(email);
      await on.screenshot(`rate_limited_forgot_password_${profile.name}`);
      expect(on.unexpectedErrors()).toEqual([]);
    }
    const after = await e2e().outbox();
    expect(after.slice(before.length).map((message) => message.subject)).toEqual([]);
  });
});
