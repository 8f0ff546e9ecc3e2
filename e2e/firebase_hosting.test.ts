import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { APP_ERROR_REPORTS_PATH } from '../core/error_reports/app_error_report';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PROJECT_ID } from '../server/stack';
import { chromiumPath } from './support/chromium_path';
import { isHarmless } from './support/console_noise';
import { hostingSuiteMissing, startHostingSuite, type HostingSuite } from './support/hosting_suite';
import { defaultPhone } from './support/phone_profiles';

// The production path: the build as a Firebase project gets it, served by the Hosting emulator from
// firebase.json, signed in through the suite's Auth emulator, its data over Google's Firestore
// emulator with firestore.rules. Where the machine lacks the Firestore emulator it is skipped.

const missing = hostingSuiteMissing();
if (missing !== undefined) console.log(`Firebase Emulator Suite runs skipped: ${missing}.`);

const live = { timeout: 20_000 };
const rules = readFileSync(resolve(import.meta.dirname, '..', 'firestore.rules'), 'utf8');

interface Served {
  readonly status: number;
  readonly cacheControl: string;
  readonly contentType: string;
  readonly policy: boolean;
  readonly body: string;
}

async function served(base: string, path: string): Promise<Served> {
  const response = await fetch(new URL(path, base));
  return {
    status: response.status,
    cacheControl: response.headers.get('cache-control') ?? '',
    contentType: response.headers.get('content-type') ?? '',
    policy: response.headers.has('content-security-policy'),
    body: await response.text(),
  };
}

interface Expected {
  readonly status: number;
  readonly cacheControl?: string;
  readonly contentType?: RegExp;
  /** Answered with the app's page. */
  readonly page?: boolean;
  /** Never kept by a phone as it is (a 404 kept for a year would outlive the next deploy). */
  readonly notKept?: boolean;
}

const revalidated = 'no-cache';
const forAYear = 'public, max-age=31536000, immutable';

describe.skipIf(missing !== undefined)('the app on Firebase Hosting, in the Emulator Suite', () => {
  let suite: HostingSuite;
  let browser: Browser;
  const rows: string[] = [];

  beforeAll(async () => {
    suite = await startHostingSuite();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync'],
    });
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await suite?.stop();
    if (rows.length > 0) console.log(['Served headers, local stack | Hosting emulator:', ...rows].join('\n'));
  });

  const chunk = () =>
    `/assets/${readdirSync(join(suite.distDir, 'assets')).find((f) => /^index-[\w-]{8}\.js$/.test(f))}`;

  it.each<[string, () => string, Expected]>([
    ['the start', () => '/', { status: 200, cacheControl: revalidated, page: true }],
    ['a route', () => '/signin/forgot-password', { status: 200, cacheControl: revalidated, page: true }],
    ['the settings', () => '/.env', { status: 200, cacheControl: revalidated, contentType: /^text\/plain/ }],
    ['a hashed chunk', chunk, { status: 200, cacheControl: forAYear, contentType: /javascript/ }],
    ['a missing chunk', () => '/assets/index-0000dead.js', { status: 404, notKept: true }],
    [
      'an unhashed picture',
      () => '/assets/images/whatsapp.png',
      { status: 200, cacheControl: revalidated, contentType: /^image\/png$/ },
    ],
    [
      'the service worker',
      () => '/sw.js',
      { status: 200, cacheControl: revalidated, contentType: /javascript/ },
    ],
    [
      'the manifest',
      () => '/manifest.webmanifest',
      { status: 200, cacheControl: revalidated, contentType: /^application\/manifest\+json/ },
    ],
  ])('serves %s as the local stack does', async (_what, pathOf, expected) => {
    const path = pathOf();
    const index = readFileSync(join(suite.distDir, 'index.html'), 'utf8');
    const answers = {
      local: await served(suite.stack.appUrl, path),
      hosting: await served(suite.hostingUrl, path),
    };
    for (const [server, answer] of Object.entries(answers)) {
      expect(answer.status, `${server} ${path}`).toBe(expected.status);
      if (expected.cacheControl !== undefined)
        expect(answer.cacheControl, `${server} ${path}`).toBe(expected.cacheControl);
      if (expected.contentType !== undefined)
        expect(answer.contentType, `${server} ${path}`).toMatch(expected.contentType);
      if (expected.notKept === true)
        expect(answer.cacheControl, `${server} ${path}`).toMatch(/^no-(?:cache|store)$/);
      // A missing file must never come back as the app's page.
      expect(answer.body === index, `${server} ${path}`).toBe(expected.page === true);
      if (expected.page === true) expect(answer.policy, `${server} ${path}`).toBe(true);
    }
    const cell = (a: Served) =>
      `${a.status} ${a.cacheControl || '-'} ${a.contentType.split(';')[0] || '-'}${a.policy ? ' +CSP' : ''}`;
    rows.push(`${path.padEnd(32)} ${cell(answers.local).padEnd(62)} | ${cell(answers.hosting)}`);
  });

  /** A phone on the Hosting origin, its service worker allowed, with what the page reports. */
  async function phone(): Promise<{ context: BrowserContext; page: Page; problems: () => string[] }> {
    const context = await browser.newContext({
      viewport: defaultPhone.viewport,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const problems: string[] = [];
    await page.exposeFunction('reportPolicyViolation', (text: string) => problems.push(`violation: ${text}`));
    await page.addInitScript(
      "document.addEventListener('securitypolicyviolation', (e) => window.reportPolicyViolation(e.violatedDirective + ' ' + e.blockedURI))",
    );
    page.on('console', (message) => {
      // The phone's error reports: this Hosting has no functions, so their endpoint is a 404 here,
      // as on a project deployed without functions.
      if (message.type() === 'error' && !message.location().url.endsWith(APP_ERROR_REPORTS_PATH))
        problems.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    return { context, page, problems: () => problems };
  }

  async function signIn(page: Page): Promise<void> {
    await page.goto(suite.hostingUrl);
    await page.getByLabel('Email').fill(suite.stack.demo.email);
    await page.getByLabel('Senha').fill(suite.stack.demo.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
  }

  it('signs in and reaches home over the rules, installs the worker and opens again without signal', async () => {
    const { context, page, problems } = await phone();
    try {
      await signIn(page);
      const fairs = page.getByRole('region', { name: 'Próximas feiras' });
      await fairs.waitFor(live);
      const cards = await fairs.locator('.home-fair-card').allTextContents();
      expect(cards.length).toBeGreaterThan(0);
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');

      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => fairs.locator('.home-fair-card').allTextContents(), live).toEqual(cards);
      await page.getByRole('status').filter({ hasText: 'Sem conexão' }).waitFor(live);
      const offlineNoise =
        /ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch|WebChannel|firestore/i;
      expect(problems().filter((text) => !isHarmless(text, [offlineNoise]))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('says the fairs cannot be loaded while the rules refuse them, and shows them once the rules allow', async () => {
    // As a project whose rules were not deployed in full: everything readable but the fairs.
    await suite.firestore.loadRules(
      PROJECT_ID,
      `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{collection}/{id} {
      allow read: if request.auth != null && collection != 'fairs';
    }
  }
}`,
    );
    const { context, page, problems } = await phone();
    try {
      await signIn(page);
      await page.getByRole('alert').filter({ hasText: 'Não foi possível carregar as feiras' }).waitFor(live);
      expect(await page.getByText('Nenhuma feira agendada').count()).toBe(0);

      await suite.firestore.loadRules(PROJECT_ID, rules);
      await page.getByRole('region', { name: 'Próximas feiras' }).waitFor(live);
      expect(await page.getByRole('alert').count()).toBe(0);
      // The refusal of the fairs' live query is reported once, however often it was opened again
      // meanwhile; the notices' texts read single fairs, refused as well.
      const refusals = /for '(list|get)' @ L\d/;
      expect(problems().filter((text) => /for 'list' @ L\d/.test(text))).toHaveLength(1);
      expect(problems().filter((text) => !isHarmless(text, [refusals]))).toEqual([]);
    } finally {
      await suite.firestore.loadRules(PROJECT_ID, rules);
      await context.close();
    }
  });
});
