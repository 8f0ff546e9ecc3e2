import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { createEmailActions } from '@core/auth/email_actions';
import { TEST_BACKEND_LIMITS, type BackendLimits } from '../../server/backend/backend_limits';
import { startStack, type Stack } from '../../server/stack';
import { runAxe, seriousViolations, type AxeReport } from './axe';
import { buildAppForTests } from './build_app';
import { chromiumPath } from './chromium_path';
import { isHarmless } from './console_noise';
import { defaultPhone, type PhoneProfile } from './phone_profiles';
import { waitForExpression } from './wait_for_expression';

export interface NewPhoneOptions {
  /** The phone's own time zone; São Paulo unless given. */
  readonly timezoneId?: string;
  /**
   * Whether the app's service worker may install. Off unless asked: its precaching downloads every
   * file beside the page, which journeys about the first load and timing would count as theirs.
   */
  readonly serviceWorkers?: boolean;
}

export interface OutboxMessage {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly html: string;
  readonly links: readonly string[];
  readonly sentAt: string;
}

export interface Phone {
  readonly profile: PhoneProfile;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens the app at its start (the splash screen). */
  openApp(): Promise<void>;
  /** Cuts the phone's network or gives it back, as the phone itself reports it (navigator.onLine). */
  setOffline(offline: boolean): Promise<void>;
  /** Console errors and page errors so far, less the harmless noise and what `allowConsole` lets pass. */
  unexpectedErrors(): string[];
  /** Lets console lines matching `pattern` pass, for failures a journey causes on purpose. */
  allowConsole(pattern: RegExp): void;
  /** Serious and critical axe-core violations of the page as it is now, one line each. */
  axeViolations(): Promise<string[]>;
  /** The whole axe-core report of the page as it is now, undecided checks included. */
  axe(): Promise<AxeReport>;
  /** Waits until every animation that ends has ended (entry fades, slides); loops keep running. */
  settle(): Promise<void>;
  /** A screenshot for looking at by hand, once the page has settled, written outside the repo; returns its path. */
  screenshot(name: string): Promise<string>;
  /** Texts that do not fit their box as the page is now (cut, or spilling out), one line each. */
  overflowingTexts(): Promise<string[]>;
  close(): Promise<void>;
}

export interface E2e {
  readonly stack: Stack;
  readonly browser: Browser;
  /** A phone of `profile` (the default phone unless given), with touch and the Brazilian locale. */
  newPhone(profile?: PhoneProfile, options?: NewPhoneOptions): Promise<Phone>;
  /** Every e-mail the stack sent, oldest first. */
  outbox(): Promise<OutboxMessage[]>;
  /** Waits for an e-mail to `to` sent after `after` messages, matching `test` when given. */
  waitForMail(
    to: string,
    options?: { after?: number; test?: (message: OutboxMessage) => boolean },
  ): Promise<OutboxMessage>;
  /** A request to the back-office API; `path` below /backoffice/api/, e.g. "documents/traders/abc". */
  backoffice(method: 'GET' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown): Promise<Response>;
  /** A request to the backend stand-in, as the app makes it (with the public key). */
  backend(method: 'GET' | 'POST', path: string, fields: Record<string, string>): Promise<Response>;
  /**
   * Does what the app's e-mail action page does with a link, without a browser: applies its code at
   * the auth service (with `newPassword` for a password link), then asks the backend's verification
   * status, which links the trader's record.
   */
  applyEmailLink(link: string, newPassword?: string): Promise<void>;
  stop(): Promise<void>;
}

const screenshotDir = process.env['E2E_SCREENSHOT_DIR'] ?? join(tmpdir(), 'lumeca-e2e-screenshots');

async function waitUntil<T>(
  probe: () => Promise<T | undefined>,
  timeoutMs: number,
  what: string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// A string, so that nothing the test runner's compiler adds to functions reaches the page.
const finiteAnimationsDone = `document.getAnimations().every((animation) =>
  animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity)`;

/**
 * The phone's text size as the browser's default font size, which is what rem sizes follow: the
 * way a phone's text-size setting reaches a web page.
 */
async function applyTextScale(
  context: BrowserContext,
  page: Page,
  scale: number,
): Promise<CDPSession | undefined> {
  if (scale === 1) return undefined;
  const session = await context.newCDPSession(page);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
  // The session stays open with the page: closing it would drop the setting.
  return session;
}

// Every laid-out element holding text of its own whose content is wider or taller than its box,
// inside boxes that clip (cut text) or not (text spilling over what is next to it), or whose box
// reaches past the screen's side (a page that would have to be scrolled sideways to read it).
// Scrolling boxes are left out: their content is meant to be larger; so are sideways lists (rows
// that scroll), whose cards are meant to run past the edge. A string, as above.
const overflowingTextsProbe = `(() => {
  const found = [];
  const screenWidth = document.documentElement.clientWidth;
  const inSidewaysList = (element) => {
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (['auto', 'scroll'].includes(style.overflowX) && style.display.includes('flex') &&
        style.flexDirection.startsWith('row')) return true;
    }
    return false;
  };
  for (const element of document.querySelectorAll('body *')) {
    const style = getComputedStyle(element);
    if (style.display === 'inline' || style.display === 'contents' || style.visibility === 'hidden') continue;
    if (element.closest('[aria-hidden="true"], [inert]')) continue;
    if (!Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent.trim() !== '')) continue;
    if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // Texts kept for screen readers only are clipped away on purpose.
    if (style.clipPath !== 'none' || style.clip.startsWith('rect')) continue;
    const wide = element.scrollWidth > element.clientWidth + 1;
    // Glyphs taller than a tight line box overflow it harmlessly; height counts only where it cuts.
    const clips = ['hidden', 'clip'].includes(style.overflowY);
    const tall = clips && element.scrollHeight > element.clientHeight + 1;
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    const offScreen = (box.right > screenWidth + 1 || box.left < -1) && !inSidewaysList(element);
    if (wide || tall || clamped || offScreen) {
      const name = element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).split(' ').join('.') : '');
      found.push(name + ' "' + element.textContent.trim().slice(0, 40) + '"' + (wide ? ' too wide' : '') + (tall ? ' too tall' : '') + (clamped ? ' clamped' : '') + (offScreen ? ' off screen' : ''));
    }
  }
  return found;
})()`;

async function settle(page: Page): Promise<void> {
  await waitForExpression(page, finiteAnimationsDone, { timeout: 10_000 });
}

/** Builds the app, starts the local stack on a free port with a fresh data folder, and launches Chromium. */
export async function startE2e(
  options: {
    readonly backendLimits?: BackendLimits;
    /** The sender's VAPID pair, when a test holds the keys a push service would check. */
    readonly webPush?: { readonly publicKey: string; readonly privateKey: string };
  } = {},
): Promise<E2e> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-e2e-data-'));
  const distDir = await buildAppForTests();
  // LUMECA_STORE=firestore-emulator runs the journeys over the Firestore emulator, as npm start does.
  const store = process.env['LUMECA_STORE'] === 'firestore-emulator' ? 'firestore-emulator' : 'local';
  // The journeys make many accounts from one address: the backend's limits are tested on their own.
  const stack = await startStack({
    port: 0,
    dataDir,
    distDir,
    quiet: true,
    store,
    backendLimits: options.backendLimits ?? TEST_BACKEND_LIMITS,
    ...(options.webPush !== undefined ? { webPush: options.webPush } : {}),
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync'],
    });
  } catch (error) {
    await stack.stop();
    throw error;
  }
  const phones = new Set<Phone>();
  const origin = new URL(stack.appUrl);

  const outbox = async (): Promise<OutboxMessage[]> => {
    const response = await fetch(new URL('/outbox/api/messages', origin));
    if (!response.ok) throw new Error(`Outbox answered ${response.status}`);
    const body = (await response.json()) as unknown;
    const list = Array.isArray(body) ? body : (body as { messages?: unknown }).messages;
    if (!Array.isArray(list)) throw new Error('The outbox answered no list of messages');
    return list as OutboxMessage[];
  };

  const newPhone = async (profile = defaultPhone, options: NewPhoneOptions = {}): Promise<Phone> => {
    const context = await browser.newContext({
      viewport: profile.viewport,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: options.timezoneId ?? 'America/Sao_Paulo',
      serviceWorkers: options.serviceWorkers === true ? 'allow' : 'block',
    });
    const page = await context.newPage();
    const textScaleSession = await applyTextScale(context, page, profile.textScale);
    const errors: string[] = [];
    const allowed: RegExp[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // A failed load says only its status; its address tells which request it was.
      const { url } = message.location();
      errors.push(url ? `console: ${message.text()} (${url})` : `console: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    const phone: Phone = {
      profile,
      context,
      page,
      openApp: async () => {
        await page.goto(stack.appUrl);
      },
      setOffline: async (offline) => {
        await context.setOffline(offline);
        // A second DevTools session left online keeps navigator.onLine true while requests fail.
        await textScaleSession?.send('Network.emulateNetworkConditions', {
          offline,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      },
      unexpectedErrors: () => errors.filter((text) => !isHarmless(text, allowed)),
      allowConsole: (pattern) => {
        allowed.push(pattern);
      },
      axeViolations: async () => seriousViolations(await runAxe(page)),
      axe: () => runAxe(page),
      settle: () => settle(page),
      screenshot: async (name) => {
        await settle(page);
        mkdirSync(screenshotDir, { recursive: true });
        const path = join(screenshotDir, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      overflowingTexts: () => page.evaluate<string[]>(overflowingTextsProbe),
      close: async () => {
        phones.delete(phone);
        await context.close();
      },
    };
    phones.add(phone);
    return phone;
  };

  return {
    stack,
    browser,
    newPhone,
    outbox,
    waitForMail: (to, options = {}) =>
      waitUntil(
        async () =>
          (await outbox())
            .slice(options.after ?? 0)
            .find((message) => message.to === to && (options.test?.(message) ?? true)),
        20_000,
        `an e-mail to ${to}`,
      ),
    backoffice: (method, path, body) =>
      fetch(new URL(`/backoffice/api/${path}`, origin), {
        method,
        headers: { 'x-backoffice-key': stack.backofficeKey, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    backend: (method, path, fields) => {
      const url = new URL(`/api/external/${path}`, origin);
      if (method === 'GET')
        for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
      return fetch(url, {
        method,
        headers: { 'content-type': 'application/json', 'public-key': stack.publicKey },
        body: method === 'POST' ? JSON.stringify(fields) : undefined,
      });
    },
    applyEmailLink: async (link, newPassword) => {
      const params = new URL(link).searchParams;
      const oobCode = params.get('oobCode') ?? '';
      const actions = createEmailActions({
        baseUrl: `${stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1`,
        apiKey: 'any',
      });
      let email: string;
      if (params.get('mode') === 'resetPassword') {
        if (newPassword === undefined) throw new Error('A password link needs the new password');
        email = await actions.checkPasswordCode(oobCode);
        await actions.setPassword(oobCode, newPassword);
      } else {
        email = await actions.verifyEmail(oobCode);
      }
      const status = new URL('/api/external/signup/email_verification_status', origin);
      status.searchParams.set('email', email);
      const answer = await fetch(status, { headers: { 'public-key': stack.publicKey } });
      if (!answer.ok) throw new Error(`The verification status answered ${answer.status}`);
    },
    stop: async () => {
      for (const phone of [...phones]) await phone.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

/** One stack and browser for the test file: started before its tests, stopped after them. */
export function setUpE2e(options: Parameters<typeof startE2e>[0] = {}): () => E2e {
  let e2e: E2e | undefined;
  beforeAll(async () => {
    e2e = await startE2e(options);
  });
  afterAll(async () => {
    await e2e?.stop();
  });
  return () => {
    if (e2e === undefined)
      throw new Error('The e2e stack is not started: call setUpE2e() at the top of the file');
    return e2e;
  };
}

/** A unique address for a journey's own account. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@feira.test`;
}

/** The same as `setUpE2e`, under the name the first journeys import. */
export const useE2e = setUpE2e;
