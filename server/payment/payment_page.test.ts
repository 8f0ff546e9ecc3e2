import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

let t: TestStack;

beforeAll(async () => {
  t = await startTestStack();
});

afterAll(() => disposeTestStack(t));

type Doc = Record<string, unknown>;

async function subscription(id: string): Promise<Doc> {
  return (await t.backoffice('GET', `documents/trader_subscription_to_fairs/${id}`)).body as Doc;
}

function pay(link: string, origin?: string): Promise<Response> {
  return fetch(link, { method: 'POST', redirect: 'manual', headers: origin === undefined ? {} : { origin } });
}

function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

describe('payment page', () => {
  it('takes the payment in a browser, as a trader opening the link pays', async () => {
    await t.backoffice('POST', 'actions/select-subscription', { subscriptionId: 'inscricao-demo-aberta-2' });
    const selected = await subscription('inscricao-demo-aberta-2');
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      await page.goto(selected['asaasPaymentLink'] as string);
      await page.getByRole('button', { name: 'Pagar R$\u00a0150,00' }).click();
      await page.getByText('Pagamento confirmado!').waitFor();
    } finally {
      await browser.close();
    }
    expect((await subscription('inscricao-demo-aberta-2'))['status']).toBe(4);
  });

  it('shows the fee of a selected subscription and paying it moves the subscription to status 4', async () => {
    const before = await subscription('inscricao-demo-selecao');
    expect(before['status']).toBe(2);
    const link = before['asaasPaymentLink'] as string;
    expect(link.startsWith(`${t.origin}/payment/i/`)).toBe(true);

    const page = await (await fetch(link)).text();
    expect(page).toContain('R$\u00a0150,00');
    expect(page).toContain('Doces da Ana');
    expect(page).toContain('<form method="post"');

    const paid = await pay(link, t.origin);
    expect(paid.status).toBe(303);
    expect((await subscription('inscricao-demo-selecao'))['status']).toBe(4);

    const after = await (await fetch(new URL(paid.headers.get('location')!, t.origin))).text();
    expect(after).toContain('Pagamento confirmado!');
    expect(after).not.toContain('<form');
    // Paying twice changes nothing and is no error.
    expect((await pay(link)).status).toBe(303);
    expect((await subscription('inscricao-demo-selecao'))['status']).toBe(4);
  });

  it('refuses a payment posted from another site', async () => {
    const link = (await subscription('inscricao-carlos-selecao'))['asaasPaymentLink'] as string;
    expect((await pay(link, 'http://evil.example')).status).toBe(403);
    expect((await subscription('inscricao-carlos-selecao'))['status']).toBe(2);
  });

  it('offers no payment for a subscription that is no longer waiting for one', async () => {
    const link = (await subscription('inscricao-carlos-selecao'))['asaasPaymentLink'] as string;
    await t.backoffice('POST', 'actions/reject-subscription', { subscriptionId: 'inscricao-carlos-selecao' });
    const page = await (await fetch(link)).text();
    expect(page).toContain('Esta fatura não está disponível para pagamento.');
    await pay(link, t.origin);
    expect((await subscription('inscricao-carlos-selecao'))['status']).toBe(3);
  });

  it('answers an unknown invoice with 404', async () => {
    const response = await fetch(`${t.origin}/payment/i/pay_nao_existe`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Fatura não encontrada.');
  });
});
