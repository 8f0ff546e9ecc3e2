import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { setUpE2e } from './support/e2e_harness';

// The app under its own security policy, as the stack's server sends it: every screen a trader opens
// works, and the browser reports no violation.

const e2e = setUpE2e();

const live = { timeout: 15_000 };

/** Collects every violation of the page's policy the browser reports, from the page's start on. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(
    "document.addEventListener('securitypolicyviolation', (e) => window.reportPolicyViolation(e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sourceFile + ':' + e.lineNumber))",
  );
  return violations;
}

describe('the security policy', () => {
  it('lets sign-in, home, the fair map, the form and a notice with HTML work, with no violation', async () => {
    const { stack } = e2e();
    const traders = (await (await e2e().backoffice('GET', 'documents/traders')).json()) as {
      id: string;
      data: { email?: string };
    }[];
    const demo = traders.find((trader) => trader.data.email === stack.demo.email);
    // A notice as the organisation writes one, with a picture from outside, which no notice brings
    // along. (Inline handlers and style attributes would be reported as violations while the
    // sanitizer parses the notice, before it drops them: the policy refuses them even there.)
    const notice = await fetch(new URL('/backoffice/api/actions/send-notice', stack.appUrl), {
      method: 'POST',
      headers: { 'x-backoffice-key': stack.backofficeKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        title: 'Feira com música ao vivo',
        content:
          '<p>Traga sua <strong>banca</strong> cedo: <a href="https://example.org/programa">programa</a>.</p>' +
          '<img src="https://tracker.example/p.gif" alt="">' +
          '<ul><li>montagem às 7h</li><li><em>som</em> às 10h</li></ul><p>Até domingo!</p>',
        recipients: { type: 'traders', traderIds: [demo?.id] },
      }),
    });
    expect(notice.status).toBe(200);

    const phone = await e2e().newPhone();
    try {
      const { page } = phone;
      const violations = await watchViolations(page);
      const response = await page.goto(stack.appUrl);
      expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
      await page.getByLabel('Email').fill(stack.demo.email);
      await page.getByLabel('Senha').fill(stack.demo.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      const next = page.getByRole('region', { name: 'Próximas feiras' });
      await next.waitFor(live);

      // The fair map, with its markers' pictures.
      await next.locator('.home-fair-card').filter({ hasText: 'Participando' }).first().click();
      const map = page.getByTestId('fair-map');
      await page.locator('.maplibregl-canvas').waitFor(live);
      await expect.poll(() => map.locator('.fair-map-marker').count(), live).toBeGreaterThan(1);
      await page.getByRole('button', { name: 'Voltar' }).click();

      // The subscription form of an open fair.
      await next.locator('.home-fair-card').filter({ hasText: 'Não inscrito' }).first().click();
      await page.getByRole('button', { name: 'INSCREVER-SE' }).click();
      await page.locator('.trader-subscription-screen').getByLabel('CPF *').waitFor(live);
      await page.goBack();
      await page.goBack();
      await next.waitFor(live);

      // The notice, its formatting and link kept, the rest gone without a trace.
      await page.getByRole('button', { name: /^Avisos/ }).click();
      const wall = page.locator('.kit-page[data-route="/warning_wall"]');
      const card = wall.getByRole('article').filter({ hasText: 'Feira com música ao vivo' });
      await card.waitFor(live);
      expect(await card.locator('strong').textContent()).toBe('banca');
      expect(await card.getByRole('link', { name: 'programa' }).getAttribute('href')).toBe(
        'https://example.org/programa',
      );
      expect(await card.locator('img').count()).toBe(0);
      expect(await card.getByRole('listitem').allTextContents()).toEqual(['montagem às 7h', 'som às 10h']);
      await card.getByText('Até domingo!').waitFor();

      expect(violations).toEqual([]);
      expect(phone.unexpectedErrors()).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
