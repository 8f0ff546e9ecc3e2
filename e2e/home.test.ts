import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { loadAxe, runAxe, seriousViolations } from './support/axe';
// Renamed here: the React hooks lint rule takes any "use..." call for a hook.
import { useE2e as e2eForThisFile, type Phone } from './support/e2e_harness';
import { journeyPhones, type PhoneProfile } from './support/phone_profiles';

const e2e = e2eForThisFile();

interface StoredDocument {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

async function backoffice(method: 'GET' | 'PATCH' | 'PUT', path: string, body?: object): Promise<unknown> {
  const response = await e2e().backoffice(method, `documents/${path}`, body);
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.json();
}

// Live results and redraws take a moment to reach the page.
const live = { timeout: 10_000 };

const instant = (value: unknown): Date => new Date((value as { $timestamp: string }).$timestamp);

// Written independently of the app: São Paulo's calendar, whatever the browser's zone.
const inSaoPaulo = (date: Date, options: Intl.DateTimeFormatOptions): string =>
  new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', ...options }).format(date);
const dayMonth = (date: Date) => inSaoPaulo(date, { day: '2-digit', month: '2-digit' });
const brDate = (date: Date) => inSaoPaulo(date, { day: '2-digit', month: '2-digit', year: 'numeric' });

/** What each seeded fair's card says of the demo trader. */
const seededSituation: Record<string, string> = {
  'feira-confirmada': 'Participando',
  'feira-cancelada': 'Cancelada',
  'feira-selecao': 'Selecionado',
  'feira-aberta': 'Não inscrito',
  'feira-aberta-2': 'Inscrito',
  'feira-realizada-1': 'Participou',
  'feira-realizada-2': 'Não participou',
};

async function expectedCards(
  extraSituations: Readonly<Record<string, string>> = {},
): Promise<{ next: string[]; previous: string[] }> {
  const fairs = (await backoffice('GET', 'fairs')) as StoredDocument[];
  const now = Date.now();
  const visible = fairs
    .filter((fair) => fair.data['fairStage'] !== 3)
    .map((fair) => ({ id: fair.id, date: instant(fair.data['date']) }));
  const situation = (id: string) => seededSituation[id] ?? extraSituations[id] ?? `(no situation for ${id})`;
  const card = ({ id, date }: { id: string; date: Date }) =>
    `${dayMonth(date)} ${inSaoPaulo(date, { year: 'numeric' })} ${situation(id)}`;
  const next = visible
    .filter((fair) => fair.date.getTime() > now)
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  const previous = visible
    .filter((fair) => fair.date.getTime() < now)
    .sort((a, b) => b.date.getTime() - a.date.getTime());
  return {
    next: next.map(card),
    previous: previous.map(card),
  };
}

async function signIn(page: Page): Promise<void> {
  const { stack } = e2e();
  await page.goto(stack.appUrl);
  await page.getByLabel('Email').fill(stack.demo.email);
  await page.getByLabel('Senha').fill(stack.demo.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Runs `journey`, then puts the stored documents it names back as they were. */
async function restoring(paths: readonly string[], journey: () => Promise<void>): Promise<void> {
  const saved = await Promise.all(paths.map((path) => backoffice('GET', path)));
  try {
    await journey();
  } finally {
    for (const [index, path] of paths.entries()) await backoffice('PUT', path, saved[index] as object);
  }
}

/**
 * Of each sideways row in `scope`, scrolled to its start: whether it scrolls, and whether its right
 * edge cuts a card with a good part of it in view and a good part out of it, the hint that it does.
 */
async function sidewaysRows(scope: Locator): Promise<{ scrolls: boolean; cutAtEdge: boolean }[]> {
  return scope.locator('.home-fair-list-row').evaluateAll((rows) =>
    rows.map((row) => {
      row.scrollTo({ left: 0 });
      const edge = row.getBoundingClientRect().right;
      return {
        scrolls: row.scrollWidth > row.clientWidth,
        cutAtEdge: [...row.children].some((card) => {
          const box = card.getBoundingClientRect();
          return box.left < edge - 24 && box.right > edge + 24;
        }),
      };
    }),
  );
}

/** The colour the trader sees at one point of the screen, from a real screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, shot.toString('base64'));
}

function expectColour(actual: number[], expected: number[], what: string): void {
  const off = Math.max(...actual.map((channel, i) => Math.abs(channel - (expected[i] as number))));
  expect(
    off,
    `${what}: rgb(${actual.join(', ')}) instead of rgb(${expected.join(', ')})`,
  ).toBeLessThanOrEqual(12);
}

/** Serious and critical axe-core violations inside `scope` only. */
async function seriousViolationsWithin(page: Page, scope: string): Promise<string[]> {
  await loadAxe(page);
  return page.evaluate(async (include) => {
    interface Results {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(context: object): Promise<Results> } }).axe;
    const results = await axe.run({ include: [include] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, scope);
}

describe.each(journeyPhones().map((profile) => [profile.name, profile] as const))(
  'home tab on the %s phone',
  (_name, profile: PhoneProfile) => {
    it('shows the seeded fairs, the bell and the status panel, and follows the back office', async () => {
      // Fourteen hours ahead of UTC: a card dated in the phone's own zone would show the day after.
      const phone = await e2e().newPhone(profile, { timezoneId: 'Pacific/Kiritimati' });
      await restoring(
        ['warnings/aviso-boas-vindas', 'trader_subscription_to_fairs/inscricao-demo-selecao'],
        () => homeJourney(phone),
      );
      expect(phone.unexpectedErrors()).toEqual([]);
      await phone.close();
    });

    it('draws a long row of fairs a page at a time, the rest as the trader scrolls it, in order', async () => {
      const fairs = (await backoffice('GET', 'fairs')) as StoredDocument[];
      const open = (await backoffice('GET', 'fairs/feira-aberta')) as Record<string, unknown>;
      // After every seeded fair, a day apart: the row's order is theirs after the seeded ones.
      const last = Math.max(...fairs.map((fair) => instant(fair.data['date']).getTime()));
      const day = 86_400_000;
      const added = Array.from({ length: 25 }, (_, index) => `feira-longa-${index + 1}`);
      const phone = await e2e().newPhone(profile);
      try {
        for (const [index, id] of added.entries())
          await backoffice('PUT', `fairs/${id}`, {
            ...open,
            id,
            date: { $timestamp: new Date(last + (index + 1) * day).toISOString() },
          });
        const expected = await expectedCards(Object.fromEntries(added.map((id) => [id, 'Não inscrito'])));
        expect(expected.next).toHaveLength(30);
        const { page } = phone;
        await signIn(page);
        const home = page.locator('main.home-screen');
        const row = home.getByRole('region', { name: 'Próximas feiras' });
        const cards = () =>
          row
            .locator('.home-fair-card')
            .allTextContents()
            .then((texts) => texts.map((text) => text.trim()));
        const more = row.getByRole('button', { name: /^Mostrar mais feiras/ });
        await expect.poll(cards, { timeout: 20_000 }).toEqual(expected.next.slice(0, 20));
        expect(await more.textContent()).toBe('Mostrar mais feiras (10 restantes)');
        await expect.poll(() => home.locator('.home-animation-playing').count(), live).toBe(0);
        expect(await phone.overflowingTexts()).toEqual([]);
        expect(await seriousViolationsWithin(page, 'main.home-screen')).toEqual([]);

        // In sight and scrolled to its end, the row draws the rest by itself.
        await row.scrollIntoViewIfNeeded();
        await row.locator('ul').evaluate((list) => list.scrollTo({ left: list.scrollWidth }));
        await expect.poll(cards, live).toEqual(expected.next);
        expect(await more.count()).toBe(0);
        expect(phone.unexpectedErrors()).toEqual([]);
      } finally {
        for (const id of added) await e2e().backoffice('DELETE', `documents/fairs/${id}`);
        await phone.close();
      }
    });
  },
);

async function homeJourney(phone: Phone): Promise<void> {
  const { page, profile } = phone;
  await signIn(page);

  const home = page.locator('main.home-screen');
  await expect
    .poll(() => home.getByText('Olá, Ana Paula Ferreira').isVisible(), { timeout: 20_000 })
    .toBe(true);

  // Both lists, in their order, with the trader's situation in each fair.
  const expected = await expectedCards();
  expect(expected.next).toHaveLength(5);
  expect(expected.previous).toHaveLength(2);
  const cards = (title: string) =>
    home.getByRole('region', { name: title }).getByRole('button').allTextContents();
  await expect.poll(() => cards('Próximas feiras'), live).toEqual(expected.next);
  await expect.poll(() => cards('Feiras anteriores'), live).toEqual(expected.previous);
  // A screen reader says each card as its date, year and situation, not its pieces run together.
  for (const name of [...expected.next, ...expected.previous])
    expect(await home.getByRole('button', { name, exact: true }).count(), name).toBe(1);
  // Each state its own shade; "act now" framed and light, "all set" solid green.
  const look = (text: string) =>
    home.getByText(text, { exact: true }).evaluate((e) => {
      const style = getComputedStyle(e);
      return [style.backgroundColor, style.color, e.querySelector('svg')?.dataset['symbol']];
    });
  expect(await look('Participando')).toEqual(['rgb(46, 125, 50)', 'rgb(255, 255, 255)', 'check']);
  expect(await look('Selecionado')).toEqual(['rgb(255, 255, 255)', 'rgb(27, 94, 32)', 'alert']);
  expect(await look('Não participou')).toEqual(['rgb(253, 216, 53)', 'rgb(59, 42, 0)', 'minus']);
  expect(await look('Inscrito')).toEqual(['rgb(21, 101, 192)', 'rgb(255, 255, 255)', 'clock']);

  // The selected, unpaid subscription comes first: the panel asks for its payment.
  const selection = (await backoffice('GET', 'fairs/feira-selecao')) as Record<string, unknown>;
  const pending = (await backoffice('GET', 'trader_subscription_to_fairs/inscricao-demo-selecao')) as Record<
    string,
    unknown
  >;
  const payPanel = home.getByRole('button', {
    name: new RegExp(`^Selecionado para a feira de ${brDate(instant(selection['date']))}`),
  });
  await expect
    .poll(() => payPanel.textContent(), live)
    .toContain(`(A taxa deve ser paga até ${brDate(instant(pending['asaasDueDate']))})`);

  // The bell counts the unread notices and follows an archiving made in the back office.
  const bell = home.getByRole('button', { name: /^Avisos/ });
  await expect.poll(() => bell.getAttribute('aria-label'), live).toBe('Avisos, 5 avisos não lidos');
  await backoffice('PATCH', 'warnings/aviso-boas-vindas', { isArchived: true });
  await expect.poll(() => bell.getAttribute('aria-label'), live).toBe('Avisos, 4 avisos não lidos');
  expect(await bell.textContent()).toBe('4');
  // The count sits on the bell's corner at any text size, never over most of the bell.
  const bellCovered = await bell.evaluate((button) => {
    const icon = button.querySelector('svg')!.getBoundingClientRect();
    const badge = button.querySelector('.home-notification-badge')!.getBoundingClientRect();
    const width = Math.max(0, Math.min(icon.right, badge.right) - Math.max(icon.left, badge.left));
    const height = Math.max(0, Math.min(icon.bottom, badge.bottom) - Math.max(icon.top, badge.top));
    return (width * height) / (icon.width * icon.height);
  });
  expect(bellCovered).toBeLessThan(0.2);

  // The settled page (the entry fade-in is over two seconds after sign-in), as the trader sees it:
  // the header's gradient in its strong shades, the orange panel and cards, the Poppins font.
  await expect.poll(() => home.locator('.home-animation-playing').count(), live).toBe(0);
  const header = await home.locator('header').boundingBox();
  if (header === null) throw new Error('The header is not laid out');
  expectColour(await pixelAt(page, header.width / 2, 1), [195, 36, 136], 'top of the header');
  expectColour(
    await pixelAt(page, header.width / 2, header.y + header.height - 3),
    [192, 80, 0],
    'bottom of the header',
  );
  const strongOrange = [192, 80, 0];
  await payPanel.scrollIntoViewIfNeeded();
  const panelBox = await payPanel.boundingBox();
  if (panelBox === null) throw new Error('The status panel is not laid out');
  expectColour(
    await pixelAt(page, panelBox.x + panelBox.width - 6, panelBox.y + panelBox.height / 2),
    strongOrange,
    'status panel',
  );
  expect(await page.evaluate(() => document.fonts.check('700 32px Poppins'))).toBe(true);

  // The card that needs payment was brought into view by the row itself.
  const nextRow = home.getByRole('region', { name: 'Próximas feiras' });
  const rowBox = await nextRow.locator('ul').boundingBox();
  const selectedBox = await nextRow.getByRole('button', { name: /Selecionado/ }).boundingBox();
  if (rowBox === null || selectedBox === null) throw new Error('The row of next fairs is not laid out');
  expect(selectedBox.x).toBeGreaterThanOrEqual(rowBox.x);
  expect(selectedBox.x + selectedBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  await nextRow.scrollIntoViewIfNeeded();
  const cardBox = await nextRow.getByRole('button', { name: /Selecionado/ }).boundingBox();
  if (cardBox === null) throw new Error('The card is not laid out');
  expectColour(await pixelAt(page, cardBox.x + cardBox.width / 2, cardBox.y + 4), strongOrange, 'fair card');

  // Nothing cut or spilling at this text size, and no serious axe finding.
  expect(await phone.overflowingTexts()).toEqual([]);
  expect(seriousViolations(await runAxe(page))).toEqual([]);
  expect(await seriousViolationsWithin(page, 'main.home-screen')).toEqual([]);
  await phone.screenshot(`home_journey_${profile.name}`);

  for (const width of [320, 360, 412, 480]) {
    await page.setViewportSize({ width, height: profile.viewport.height });
    const rows = await sidewaysRows(home);
    // Five next fairs never fit; every row that scrolls shows it.
    expect(rows[0]?.scrolls, `next fairs at ${width} wide`).toBe(true);
    expect(rows, `rows at ${width} wide`).toEqual(
      rows.map(({ scrolls }) => ({ scrolls, cutAtEdge: scrolls })),
    );
  }
  await page.setViewportSize(profile.viewport);

  // The panel's action opens the payment link outside the app.
  const [paymentPage] = await Promise.all([page.context().waitForEvent('page'), payPanel.click()]);
  expect(paymentPage.url()).toBe(pending['asaasPaymentLink']);
  await paymentPage.close();

  // Once paid, the next fair is confirmed and the panel opens its fair screen.
  await backoffice('PATCH', 'trader_subscription_to_fairs/inscricao-demo-selecao', { status: 4 });
  const confirmed = (await backoffice('GET', 'fairs/feira-confirmada')) as Record<string, unknown>;
  const fairPanel = home.getByRole('button', { name: /^Logo você tem feira!/ });
  await expect
    .poll(() => fairPanel.textContent(), live)
    .toContain(`A feira ${brDate(instant(confirmed['date']))} está logo aí.`);
  await fairPanel.click();
  const fairRoute = page.locator('section.kit-page[data-route="/fair"]');
  await expect
    .poll(
      () =>
        fairRoute.getByRole('heading', { name: `Feira - ${brDate(instant(confirmed['date']))}` }).isVisible(),
      live,
    )
    .toBe(true);
}
