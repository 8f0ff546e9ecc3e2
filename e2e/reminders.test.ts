import { createECDH, randomBytes } from 'node:crypto';

import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { ReminderMessage } from '@core/push/reminder_message';
import { fairScreenAddress, WARNING_WALL_ADDRESS } from '@core/routes/screen_addresses';
import { useE2e as e2eForThisFile, type Phone } from './support/e2e_harness';
import { journeyPhones } from './support/phone_profiles';
import { inSaoPaulo } from './support/sao_paulo_date';
import { untilControlled } from './support/service_worker';
import { signInAsDemo } from './support/sign_in';

// The keys a real push service and browser would hold: the sender's VAPID pair (its public half in
// the app's settings) and the phone's own P-256 key and authentication secret.
const vapid = createECDH('prime256v1');
vapid.generateKeys();
const vapidPublicKey = vapid.getPublicKey().toString('base64url');
const phoneKey = createECDH('prime256v1');
phoneKey.generateKeys();

const e2e = e2eForThisFile({
  webPush: { publicKey: vapidPublicKey, privateKey: vapid.getPrivateKey().toString('base64url') },
});
const live = { timeout: 15_000 };

/**
 * Stands in for the browser's subscribe call only (no push service is reachable here), checking
 * what Chromium checks: a granted permission, userVisibleOnly, and a P-256 application server key.
 * The subscription is kept in the page's storage, as the browser keeps its own across reloads.
 */
function standInSubscribe(endpoint: string): string {
  const keys = {
    p256dh: phoneKey.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
  return `(() => {
    const stored = 'standInPushSubscription';
    const keys = ${JSON.stringify(keys)};
    const endpoint = ${JSON.stringify(endpoint)};
    const make = () => ({
      endpoint,
      expirationTime: null,
      toJSON: () => ({ endpoint, expirationTime: null, keys }),
      unsubscribe: async () => { localStorage.removeItem(stored); return true; },
    });
    PushManager.prototype.subscribe = async function (options) {
      if (Notification.permission !== 'granted') throw new DOMException('permission denied', 'NotAllowedError');
      if (options?.userVisibleOnly !== true) throw new DOMException('userVisibleOnly', 'NotAllowedError');
      const key = new Uint8Array(options.applicationServerKey);
      if (key.length !== 65 || key[0] !== 4) throw new DOMException('not a P-256 key', 'InvalidAccessError');
      let text = '';
      for (const byte of key) text += String.fromCharCode(byte);
      localStorage.setItem(stored, btoa(text).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, ''));
      return make();
    };
    PushManager.prototype.getSubscription = async function () {
      return localStorage.getItem(stored) === null ? null : make();
    };
  })()`;
}

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly url: unknown;
}

const readNotifications = `navigator.serviceWorker.ready
  .then((registration) => registration.getNotifications())
  .then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, url: n.data?.url })))`;

// A tap: the worker's notificationclick, dispatched in the worker on the notification it shows.
const tapNotification = (tag: string) => `self.registration.getNotifications({ tag: ${JSON.stringify(tag)} })
  .then((list) => {
    if (list.length !== 1) throw new Error('notifications with the tag: ' + list.length);
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification: list[0] }));
    return true;
  })`;

const registrations = new WeakMap<CDPSession, Promise<string>>();

/** The app's worker registration as the DevTools protocol names it. */
function registrationOf(remote: CDPSession, origin: string): Promise<string> {
  let id = registrations.get(remote);
  if (id === undefined) {
    id = new Promise<string>((resolve) => {
      remote.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
        const found = updated.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
        if (found !== undefined) resolve(found.registrationId);
      });
    });
    registrations.set(remote, id);
    void remote.send('ServiceWorker.enable');
  }
  return id;
}

/** Delivers a push message to the app's real worker through the DevTools protocol. */
async function pushDelivery(
  remote: CDPSession,
  origin: string,
): Promise<(message: unknown) => Promise<void>> {
  const id = await registrationOf(remote, origin);
  return async (message) => {
    await remote.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: id,
      data: JSON.stringify(message),
    });
  };
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

async function notificationsIn(worker: Worker): Promise<ShownNotification[]> {
  return await worker.evaluate<ShownNotification[]>(
    readNotifications.replace('navigator.serviceWorker.ready', 'Promise.resolve(self.registration)'),
  );
}

// What the worker counts for the icon's badge, read from its own IndexedDB record.
const unseenNotices = (worker: Worker) =>
  worker.evaluate<number>(`new Promise((resolve, reject) => {
    const open = indexedDB.open('lumeca-reminders', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('phone').objectStore('phone').get('unseenNotices');
      read.onsuccess = () => { resolve(read.result ?? 0); open.result.close(); };
      read.onerror = () => reject(read.error);
    };
  })`);

function message(uid: string, overrides: Partial<ReminderMessage>): ReminderMessage {
  return {
    v: 1,
    kind: 'selected',
    title: 'Você foi selecionado',
    body: 'Feira de teste, 20/03. Pague a taxa até 10/03.',
    url: fairScreenAddress('feira-selecao'),
    tag: `selected:feira-selecao:${uid}`,
    uid,
    ...overrides,
  };
}

async function demoUid(): Promise<string> {
  const response = await e2e().backoffice('GET', 'documents/trader_devices');
  const devices = (await response.json()) as { id: string; data: { traderId: string; endpoint: string } }[];
  const mine = devices.find((device) => device.data.endpoint.endsWith('/phone-of-the-journey'));
  if (mine === undefined) throw new Error('The phone is not registered');
  return mine.data.traderId;
}

/** The fair screen's heading of a fair: its day in São Paulo. */
async function fairHeading(id: string): Promise<string> {
  const response = await e2e().backoffice('GET', `documents/fairs/${id}`);
  const { date } = (await response.json()) as { date: { $timestamp: string } };
  return `Feira - ${inSaoPaulo(new Date(date.$timestamp))}`;
}

/**
 * Puts the app behind another page. Headless Chromium keeps every page "visible", so the window
 * losing its focus to the other page is what the worker sees of the app going to the background.
 */
async function sendToBackground(remote: CDPSession, other: Page): Promise<void> {
  await remote.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await other.bringToFront();
}

describe.each(journeyPhones())('reminders on the %s phone', (profile) => {
  it('are shown in the app while it is on screen, as a notification in the background and closed, and a tap opens their screen', async () => {
    const phone: Phone = await e2e().newPhone(profile, { serviceWorkers: true });
    const { context, page } = phone;
    const origin = new URL(e2e().stack.appUrl).origin;
    try {
      await context.grantPermissions(['notifications'], { origin });
      await context.addInitScript(standInSubscribe('https://push.example.com/send/phone-of-the-journey'));
      await signInAsDemo(e2e(), page);
      await untilControlled(page);

      // The settings: one switch per kind once the phone is registered.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByRole('button', { name: 'Ações da conta' }).click();
      await page.getByRole('region', { name: 'Notificações' }).waitFor(live);
      await page.getByRole('button', { name: 'ATIVAR NOTIFICAÇÕES' }).click();
      await expect.poll(() => page.getByRole('switch').count(), live).toBe(7);
      expect(await phone.axeViolations()).toEqual([]);
      expect(await phone.overflowingTexts()).toEqual([]);
      await phone.screenshot(`reminders-settings-${profile.name}`);
      expect(await page.evaluate(() => localStorage.getItem('standInPushSubscription'))).toBe(vapidPublicKey);
      const uid = await demoUid();
      const worker = await appWorker(context);

      const remote = await context.newCDPSession(page);
      const deliver = await pushDelivery(remote, origin);

      // On screen: inside the app, no system notification; another login's message is not shown.
      await deliver(message('someone-else', { title: 'Para outra pessoa', tag: 'other' }));
      await deliver(message(uid, { title: 'Você foi selecionado' }));
      await page.getByText('Você foi selecionado', { exact: true }).waitFor(live);
      expect(await notificationsIn(worker)).toEqual([]);
      expect(await page.getByText('Para outra pessoa').count()).toBe(0);

      // In the background: a system notification; a tap brings the app to the fair screen.
      const background = await context.newPage();
      await background.goto('about:blank');
      await sendToBackground(remote, background);
      await expect.poll(() => page.evaluate(() => document.hasFocus()), live).toBe(false);
      await deliver(message('someone-else', { title: 'Para outra pessoa', tag: 'other' }));
      // Not a reminder at all: nothing shown, and the worker goes on.
      await remote.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: await registrationOf(remote, origin),
        data: '<b>não é JSON</b>',
      });
      await deliver(message(uid, { kind: 'paymentDue', title: 'Pagamento vence amanhã', tag: 'due' }));
      await expect
        .poll(() => notificationsIn(worker), live)
        .toEqual([
          {
            title: 'Pagamento vence amanhã',
            body: message(uid, {}).body,
            tag: 'due',
            url: '/fair/feira-selecao',
          },
        ]);
      await worker.evaluate(tapNotification('due'));
      await expect.poll(() => page.url(), live).toBe(`${origin}/fair/feira-selecao`);
      await page.getByRole('heading', { name: await fairHeading('feira-selecao') }).waitFor(live);
      expect(await notificationsIn(worker)).toEqual([]);

      // Closed: no window of the app; the tap opens one on the wall.
      await page.close();
      const remoteClosed = await context.newCDPSession(background);
      const deliverClosed = await pushDelivery(remoteClosed, origin);
      await deliverClosed(
        message(uid, { kind: 'newNotice', title: 'Novo aviso', url: WARNING_WALL_ADDRESS, tag: 'notice' }),
      );
      await expect.poll(() => notificationsIn(worker), live).toHaveLength(1);
      await expect.poll(() => unseenNotices(worker), live).toBe(1);
      // The browser lets only its own notificationclick open a window: the one the worker asks for
      // is recorded here, and opened as the browser would.
      await worker.evaluate(`(() => {
        const open = self.clients.openWindow.bind(self.clients);
        self.openedWindows = [];
        self.clients.openWindow = (url) => {
          self.openedWindows.push(url);
          return open(url).catch(() => null);
        };
      })()`);
      await worker.evaluate(tapNotification('notice'));
      await expect
        .poll(() => worker.evaluate('self.openedWindows'), live)
        .toEqual([`${origin}${WARNING_WALL_ADDRESS}`]);
      const wall =
        context.pages().find((candidate) => candidate.url().startsWith(origin)) ?? (await context.newPage());
      if (!wall.url().startsWith(origin)) await wall.goto(`${origin}${WARNING_WALL_ADDRESS}`);
      await wall.getByRole('heading', { name: 'Avisos' }).waitFor(live);
      expect(await notificationsIn(worker)).toEqual([]);
      // The wall seen, the icon's count goes.
      await expect.poll(() => unseenNotices(worker), live).toBe(0);

      // Signing out unregisters the phone first; what still arrives for that login is not shown.
      await wall.goto(`${origin}/user/config`);
      await wall.getByRole('button', { name: 'SAIR' }).click();
      await wall.getByRole('button', { name: 'LOGIN' }).waitFor(live);
      const devices = (await (await e2e().backoffice('GET', 'documents/trader_devices')).json()) as unknown[];
      expect(devices).toEqual([]);
      await deliverClosed(message(uid, { title: 'Depois de sair', tag: 'after' }));
      await deliverClosed(message(uid, { title: 'Depois de sair, de novo', tag: 'after-2' }));
      expect(await notificationsIn(worker)).toEqual([]);
      expect(phone.unexpectedErrors()).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
