import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

let t: TestStack;

beforeAll(async () => {
  t = await startTestStack();
});

afterAll(() => disposeTestStack(t));

async function lastLinkTo(email: string): Promise<string> {
  const mail = (await t.outbox()).filter((m) => m.to === email).at(-1);
  expect(mail, `no mail to ${email}`).toBeDefined();
  return mail!.links[0]!;
}

async function postForm(
  url: string,
  fields: Record<string, string>,
): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, text: await response.text() };
}

describe('outbox links', () => {
  it('a verification link marks the account verified, once', async () => {
    const email = 'verifica@lumeca.test';
    await t.backend('/api/external/signup/trader_user', { body: { email, password: 'Segura#123' } });
    await t.backend('/api/external/signup/email_verification', { body: { email } });
    const link = await lastLinkTo(email);

    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Email verificado');
    expect(await t.backend(`/api/external/signup/email_verification_status?email=${email}`)).toEqual({
      status: 200,
      message: 'EMAIL_VERIFIED',
    });
    expect((await fetch(link)).status).toBe(400);
  });

  it('a reset link lets the password be changed, and only with matching fields', async () => {
    const email = 'esqueci@lumeca.test';
    await t.backend('/api/external/signup/trader_user', { body: { email, password: 'Antiga#123' } });
    await t.backend('/api/external/signin/forgot_password', { body: { email } });
    const link = await lastLinkTo(email);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('Nova senha');

    const oobCode = new URL(link).searchParams.get('oobCode')!;
    const action = new URL('/outbox/action/reset-password', t.origin).toString();
    const mismatch = await postForm(action, { oobCode, password: 'Nova#4567', confirmation: 'Outra#4567' });
    expect(mismatch.status).toBe(400);
    expect(mismatch.text).toContain('As senhas não conferem.');
    await expect(t.idToken(email, 'Antiga#123')).resolves.toBeTruthy();

    const changed = await postForm(action, { oobCode, password: 'Nova#4567', confirmation: 'Nova#4567' });
    expect(changed.status).toBe(200);
    expect(changed.text).toContain('Senha redefinida');
    await expect(t.idToken(email, 'Nova#4567')).resolves.toBeTruthy();
    await expect(t.idToken(email, 'Antiga#123')).rejects.toThrow();

    const reused = await postForm(action, { oobCode, password: 'Mais#7890', confirmation: 'Mais#7890' });
    expect(reused.status).toBe(400);
  });

  it.each([
    ['a made-up code', '/outbox/action/verify-email?oobCode=inventado'],
    ['no code', '/outbox/action/reset-password'],
  ])('refuses %s with a readable page', async (_case, path) => {
    const response = await fetch(t.origin + path);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Este link já foi usado ou expirou.');
  });
});

describe('outbox page', () => {
  it('lists mails newest last in the API and shows outside HTML only escaped or sandboxed', async () => {
    const subject = 'APP LUMECA: <script>alert(1)</script>';
    const body = '<img src=x onerror="alert(2)"><b>negrito</b>';
    const token = await t.idToken(t.stack.demo.email, t.stack.demo.password);
    await t.backend('/api/external/mail/send_mail_to_admin', {
      body: { subject, body },
      headers: { authorization: `Bearer ${token}` },
    });

    // The backend passes the body on as text already; the page holds it sandboxed all the same.
    const messages = await t.outbox();
    expect(messages.at(-1)).toMatchObject({ subject, to: 'admin@lumeca.test', links: [] });
    expect(messages.at(-1)!.html).toMatch(
      /^&lt;img src=x onerror=&quot;alert\(2\)&quot;&gt;&lt;b&gt;negrito/,
    );
    expect(Date.parse(messages.at(-1)!.sentAt)).not.toBeNaN();

    const page = await fetch(`${t.origin}/outbox/`);
    const html = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('APP LUMECA: &lt;script&gt;alert(1)&lt;/script&gt;');
    // The body lives only inside a sandboxed frame that may not run scripts.
    expect(html).toMatch(
      /<iframe sandbox="allow-popups allow-popups-to-escape-sandbox" srcdoc="[^"]*&amp;lt;img src=x onerror=&amp;quot;alert\(2\)&amp;quot;&amp;gt;/,
    );
  });
});
