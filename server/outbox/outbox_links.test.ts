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

/** The app's page, with the mode and the code the auth service gave. */
function actionOf(link: string): { page: string; mode: string | null; oobCode: string | null } {
  const url = new URL(link);
  return {
    page: `${url.origin}${url.pathname}`,
    mode: url.searchParams.get('mode'),
    oobCode: url.searchParams.get('oobCode'),
  };
}

describe('the links of the e-mails open the app’s action page', () => {
  it('a verification link verifies the account, once', async () => {
    const email = 'verifica@lumeca.test';
    await t.backend('/api/external/signup/trader_user', { body: { email, password: 'Segura#123' } });
    await t.backend('/api/external/signup/email_verification', { body: { email } });
    const link = await lastLinkTo(email);
    expect(actionOf(link)).toMatchObject({ page: `${t.origin}/auth/action`, mode: 'verifyEmail' });

    expect(await t.applyEmailLink(link)).toEqual({ ok: true, email });
    expect(await t.backend(`/api/external/signup/email_verification_status?email=${email}`)).toEqual({
      status: 200,
      message: 'EMAIL_VERIFIED',
    });
    expect(await t.applyEmailLink(link)).toMatchObject({ ok: false });
  });

  it('a reset link sets the new password, once', async () => {
    const email = 'esqueci@lumeca.test';
    await t.backend('/api/external/signup/trader_user', { body: { email, password: 'Antiga#123' } });
    await t.backend('/api/external/signin/forgot_password', { body: { email } });
    const link = await lastLinkTo(email);
    expect(actionOf(link)).toMatchObject({ page: `${t.origin}/auth/action`, mode: 'resetPassword' });

    expect(await t.applyEmailLink(link, 'Nova#4567')).toEqual({ ok: true, email });
    await expect(t.idToken(email, 'Nova#4567')).resolves.toBeTruthy();
    await expect(t.idToken(email, 'Antiga#123')).rejects.toThrow();
    expect(await t.applyEmailLink(link, 'Mais#7890')).toMatchObject({ ok: false });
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
