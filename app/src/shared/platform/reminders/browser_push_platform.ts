import { parseReminderMessage, type ReminderMessage } from '@core/push/reminder_message';
import type { PhonePushSubscription } from '@shared/services/reminders/phone_registrations';
import type { PushPlatform } from '@shared/services/reminders/reminder_service';
import { REMINDER_IN_APP } from './reminder_in_app_message';

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function fromBrowser(subscription: PushSubscription): PhonePushSubscription {
  const json = subscription.toJSON();
  return {
    endpoint: json.endpoint ?? subscription.endpoint,
    p256dh: json.keys?.['p256dh'] ?? '',
    auth: json.keys?.['auth'] ?? '',
  };
}

/** Over the page's Notification, service worker registration and PushManager. */
export class BrowserPushPlatform implements PushPlatform {
  readonly supported: boolean;

  constructor(private readonly page: Window & typeof globalThis) {
    this.supported = 'Notification' in page && 'serviceWorker' in page.navigator && 'PushManager' in page;
  }

  permission(): NotificationPermission {
    return this.page.Notification.permission;
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.page.Notification.requestPermission();
  }

  async subscribe(applicationServerKey: string): Promise<PhonePushSubscription> {
    const registration = await this.page.navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(applicationServerKey),
    });
    return fromBrowser(subscription);
  }

  async current(): Promise<PhonePushSubscription | undefined> {
    const registration = await this.page.navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.getSubscription();
    return subscription === null ? undefined : fromBrowser(subscription);
  }

  async unsubscribe(): Promise<void> {
    const registration = await this.page.navigator.serviceWorker.ready;
    await (await registration.pushManager.getSubscription())?.unsubscribe();
  }

  onInAppReminder(listener: (message: ReminderMessage) => void): () => void {
    if (!('serviceWorker' in this.page.navigator)) return () => undefined;
    const container = this.page.navigator.serviceWorker;
    const handle = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type !== REMINDER_IN_APP) return;
      // What reaches the page is read again as carefully as the worker read it.
      const message = parseReminderMessage(data.message);
      if (message !== null) listener(message);
    };
    container.addEventListener('message', handle);
    return () => container.removeEventListener('message', handle);
  }

  async clearBadge(): Promise<void> {
    if ('clearAppBadge' in this.page.navigator) await this.page.navigator.clearAppBadge();
  }
}
