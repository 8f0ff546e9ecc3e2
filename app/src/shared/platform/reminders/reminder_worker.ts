/// <reference lib="webworker" />
// The service worker's side of reminders: shows a pushed message as a system notification (or hands
// it to the app when the app is on screen) and opens its screen on a tap, from a cold start too.
import { parseReminderMessage, type ReminderMessage } from '@core/push/reminder_message';

import { ReminderPhoneState } from './reminder_phone_state';
import { REMINDER_IN_APP, type ReminderInAppMessage } from './reminder_in_app_message';

/** What the worker needs of its global scope; the app's worker passes `self`. */
export type ReminderWorkerScope = Pick<
  ServiceWorkerGlobalScope,
  'addEventListener' | 'clients' | 'registration' | 'location' | 'navigator'
>;

export interface ReminderWorkerPorts {
  readonly state: Pick<ReminderPhoneState, 'signedInUid' | 'addUnseenNotice'>;
}

const ICON = '/assets/images/app_icon_192.png';

function readPayload(data: PushMessageData | null): ReminderMessage | null {
  if (data === null) return null;
  try {
    return parseReminderMessage(data.json());
  } catch {
    return null;
  }
}

/** The app-relative address a notification opens, or undefined when it is not one of this origin. */
function addressOf(scope: ReminderWorkerScope, data: unknown): URL | undefined {
  const url = (data as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return undefined;
  const address = new URL(url, scope.location.origin);
  return address.origin === scope.location.origin ? address : undefined;
}

async function showReminder(
  scope: ReminderWorkerScope,
  ports: ReminderWorkerPorts,
  message: ReminderMessage,
): Promise<void> {
  // A shared phone: whoever signed out here (even offline) gets nothing shown to the next trader.
  const uid = await ports.state.signedInUid().catch(() => undefined);
  if (uid === undefined || uid !== message.uid) return;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // In use: shown and focused. A window behind another (or a phone's app in the background) gets
  // the system notification.
  const onScreen = windows.filter((client) => client.visibilityState === 'visible' && client.focused);
  if (onScreen.length > 0) {
    const inApp: ReminderInAppMessage = { type: REMINDER_IN_APP, message };
    for (const client of onScreen) client.postMessage(inApp);
    return;
  }
  await scope.registration.showNotification(message.title, {
    body: message.body,
    tag: message.tag,
    lang: 'pt-BR',
    icon: ICON,
    data: { url: message.url, kind: message.kind },
  });
  if (message.kind === 'newNotice') {
    const count = await ports.state.addUnseenNotice().catch(() => undefined);
    // Only some phones show a badge on the installed app's icon.
    if (count !== undefined && 'setAppBadge' in scope.navigator) {
      await scope.navigator.setAppBadge(count).catch(() => undefined);
    }
  }
}

async function openReminder(scope: ReminderWorkerScope, data: unknown): Promise<void> {
  const address = addressOf(scope, data) ?? new URL('/', scope.location.origin);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (open !== undefined) {
    // Brought forward where the browser allows it; the address is what matters.
    await open.focus().catch(() => undefined);
    // A page this worker does not control cannot be navigated: a new window opens instead.
    const navigated = await open.navigate(address.href).catch(() => null);
    if (navigated !== null) return;
  }
  await scope.clients.openWindow(address.href);
}

/** Listens for pushed reminders and for taps on their notifications. */
export function handleReminders(scope: ReminderWorkerScope, ports: ReminderWorkerPorts): void {
  scope.addEventListener('push', (event: PushEvent) => {
    const message = readPayload(event.data);
    if (message === null) return;
    event.waitUntil(showReminder(scope, ports, message));
  });
  scope.addEventListener('notificationclick', (event: NotificationEvent) => {
    event.notification.close();
    const opening = openReminder(scope, event.notification.data);
    try {
      event.waitUntil(opening);
    } catch {
      // An event dispatched by a script, not the browser, has no lifetime to extend.
    }
  });
}

/** The app's worker: reminders over the phone's own IndexedDB record. */
export function startReminders(
  scope: ReminderWorkerScope & Pick<ServiceWorkerGlobalScope, 'indexedDB'>,
): void {
  handleReminders(scope, { state: new ReminderPhoneState(scope.indexedDB) });
}
