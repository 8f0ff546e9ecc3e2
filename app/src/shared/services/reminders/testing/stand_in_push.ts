import type { ReminderMessage } from '@core/push/reminder_message';
import type { PhonePushSubscription } from '../phone_registrations';
import type { PushPlatform } from '../reminder_service';

export const KEY = 'BCH6IADBHN4bhUlp7ERbZuD2aXFmHczbtZVsvtx03wkJ3eaTV95UqXSbVkjYzf6eRce2vQCWwepNnNemsko13-o';
export const P256DH =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
export const AUTH = 'tBHItJI5svbpez7KI4CCXg';
export const ENDPOINT = 'https://push.example.com/send/phone-a';

/**
 * The browser's side as a real one behaves: a prompt answered once (then the answer holds), a
 * subscription only with a P-256 public key, and only once permission is granted.
 */
export class StandInPush implements PushPlatform {
  supported = true;
  answer: NotificationPermission = 'granted';
  prompts = 0;
  subscription: PhonePushSubscription | undefined;
  endpoint = ENDPOINT;
  private granted: NotificationPermission = 'default';
  private readonly listeners = new Set<(message: ReminderMessage) => void>();

  permission(): NotificationPermission {
    return this.granted;
  }
  requestPermission(): Promise<NotificationPermission> {
    this.prompts++;
    if (this.granted === 'default') this.granted = this.answer;
    return Promise.resolve(this.granted);
  }
  grant(permission: NotificationPermission): void {
    this.granted = permission;
  }
  subscribe(key: string): Promise<PhonePushSubscription> {
    if (this.granted !== 'granted') return Promise.reject(new Error('NotAllowedError'));
    if (!/^B[A-Za-z0-9_-]{86}$/.test(key)) return Promise.reject(new Error('InvalidAccessError'));
    this.subscription = { endpoint: this.endpoint, p256dh: P256DH, auth: AUTH };
    return Promise.resolve(this.subscription);
  }
  current(): Promise<PhonePushSubscription | undefined> {
    return Promise.resolve(this.subscription);
  }
  unsubscribe(): Promise<void> {
    this.subscription = undefined;
    return Promise.resolve();
  }
  onInAppReminder(listener: (message: ReminderMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  post(message: ReminderMessage): void {
    for (const listener of this.listeners) listener(message);
  }
  clearBadge(): Promise<void> {
    return Promise.resolve();
  }
}
