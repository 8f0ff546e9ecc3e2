import type { ReminderKind, ReminderMessage } from '@core/push/reminder_message';
import { Observable } from '@shared/kit/observable';
import {
  allRemindersOn,
  type PhonePushSubscription,
  type PhoneRegistrations,
  type ReminderSwitches,
} from './phone_registrations';

/**
 * Where this phone stands: the browser cannot take reminders, the app has no push key, the trader
 * has not been asked, refused them (only the browser's settings can undo that), allowed them but this
 * login has not registered the phone, or the phone is registered.
 */
export type ReminderState = 'unsupported' | 'unavailable' | 'ask' | 'denied' | 'off' | 'on';

/** The browser's notifications and push subscription, and what the worker tells an open app. */
export interface PushPlatform {
  readonly supported: boolean;
  permission(): NotificationPermission;
  /** Only from a tap of the trader: the browser refuses (or blocks) a prompt nobody asked for. */
  requestPermission(): Promise<NotificationPermission>;
  subscribe(applicationServerKey: string): Promise<PhonePushSubscription>;
  current(): Promise<PhonePushSubscription | undefined>;
  unsubscribe(): Promise<void>;
  /** A reminder the worker handed to the app on screen instead of showing it. */
  onInAppReminder(listener: (message: ReminderMessage) => void): () => void;
  clearBadge(): Promise<void>;
}

/** What the worker reads while no page is open: the login signed in on this phone. */
export interface SignedInLoginRecord {
  setSignedInUid(uid: string | undefined): Promise<void>;
  clearUnseenNotices(): Promise<void>;
}

/** What stays on this phone across sign-ins (not the trader's data): who enabled reminders here, and whether the offer was made. */
export interface PhonePreferences {
  read(name: string): string | undefined;
  write(name: string, value: string): void;
}

export interface ReminderServicePorts {
  readonly push: PushPlatform;
  readonly registrations: PhoneRegistrations;
  readonly login: SignedInLoginRecord;
  readonly preferences: PhonePreferences;
  /** The VAPID public key of the settings; undefined where the deployment has none. */
  readonly applicationServerKey: string | undefined;
  /** How long a sign-out waits for the phone's registration to go before the session ends anyway. */
  readonly unregisterTimeoutMs?: number;
}

const enabledByKey = 'lumeca.reminders.enabledBy';
const offeredKey = 'lumeca.reminders.offered';
// Logins that enabled reminders on this phone: a shared phone holds a few.
const MAX_REMEMBERED_LOGINS = 20;

// The slot this phone's registration holds for a login; a user id may hold dots, so its length leads.
const slotKey = (uid: string) => `lumeca.reminders.slot.${uid.length}:${uid}`;

/** Waits for `work` at most `ms`; what is still running then goes on by itself. */
async function atMost(ms: number, work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    work.catch((error: unknown) => console.warn('Reminders: the phone could not be unregistered', error)),
    new Promise((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

/** This phone's reminders for the signed-in trader: consent, registration, switches. */
export class ReminderService {
  readonly state = new Observable<ReminderState>('ask', 'Reminders.state');
  readonly switches = new Observable<ReminderSwitches>(allRemindersOn, 'Reminders.switches');
  readonly busy = new Observable(false, 'Reminders.busy');
  private uid: string | undefined;
  private slot: number | undefined;
  // Bumped when a session opens or ends: work of an earlier one that finishes late writes nothing.
  private session = 0;

  constructor(private readonly ports: ReminderServicePorts) {
    this.state.value = this.baseState();
  }

  /** Reminders the worker handed to the app on screen, for the signed-in trader only. */
  onInAppReminder(listener: (message: ReminderMessage) => void): () => void {
    return this.ports.push.onInAppReminder((message) => {
      if (message.uid === this.uid) listener(message);
    });
  }

  /**
   * A session opened: the worker learns who is signed in; a login that enabled reminders on this
   * phone before gets its registration back (the browser may have renewed the subscription).
   */
  async sessionOpened(uid: string): Promise<void> {
    const session = ++this.session;
    const current = () => this.session === session;
    this.uid = uid;
    // Known at once, so a sign-out that comes before the store answers still removes it.
    this.slot = this.keptSlot(uid);
    this.switches.value = allRemindersOn;
    await this.ports.login.setSignedInUid(uid);
    if (!current()) return;
    this.state.value = this.baseState();
    const state = this.state.value;
    if ((state !== 'off' && state !== 'on') || !this.enabledBy().includes(uid)) return;
    const subscription = await this.ports.push.current();
    if (!current()) return;
    if (subscription !== undefined) {
      const found = await this.findSlot(uid, subscription);
      if (!current()) return;
      if (found !== undefined) this.keepSlot(uid, found);
      // Found, or kept here while the store's answer was an older copy.
      if (this.slot !== undefined) {
        this.state.value = 'on';
        return;
      }
    }
    await this.register(uid, current);
  }

  /** Whether the offer after a sent subscription is worth making: never asked here, and askable. */
  shouldOffer(): boolean {
    return this.state.value === 'ask' && this.ports.preferences.read(offeredKey) === undefined;
  }

  /** The offer was shown: it is not made again on this phone, whatever the answer. */
  noteOffered(): void {
    this.ports.preferences.write(offeredKey, '1');
  }

  /**
   * From a tap: asks the browser's permission when it was never given, then registers this phone
   * with every kind on. Ends in the state that holds afterwards ('denied' after a refusal).
   */
  async enable(): Promise<ReminderState> {
    const uid = this.uid;
    if (uid === undefined || this.busy.peek()) return this.state.peek();
    this.busy.value = true;
    try {
      const base = this.baseState();
      if (base === 'ask') {
        const answer = await this.ports.push.requestPermission();
        if (answer !== 'granted') {
          this.state.value = this.baseState();
          return this.state.peek();
        }
      } else if (base !== 'off' && base !== 'on') {
        this.state.value = base;
        return base;
      }
      const session = this.session;
      await this.register(uid, () => this.session === session);
      this.rememberEnabledBy(uid);
      return this.state.peek();
    } finally {
      this.busy.value = false;
    }
  }

  /** One kind's switch; fails (the switch put back) when the registration could not be changed. */
  async setSwitch(kind: ReminderKind, on: boolean): Promise<void> {
    const uid = this.uid;
    const slot = this.slot;
    if (uid === undefined || slot === undefined) throw new Error('This phone is not registered');
    const before = this.switches.peek();
    const after = { ...before, [kind]: on };
    this.switches.value = after;
    try {
      await this.ports.registrations.updateSwitches(uid, slot, after);
    } catch (error) {
      if (this.switches.peek() === after) this.switches.value = before;
      throw error;
    }
  }

  /**
   * Before the session ends (sign-out, account deletion): this phone's registration goes and the
   * browser's subscription with it, so the next trader here never gets this one's reminders. Waits
   * a few seconds at most; a removal that did not land is caught by the sender (the dropped
   * subscription answers 410) and by the worker (the login is no longer the one signed in).
   */
  async unregisterPhone(): Promise<void> {
    this.session++;
    const uid = this.uid;
    const slot = this.slot ?? (uid === undefined ? undefined : this.keptSlot(uid));
    if (uid !== undefined) this.ports.preferences.write(slotKey(uid), '');
    const timeout = this.ports.unregisterTimeoutMs ?? 4000;
    // Side by side: a store without signal must not keep the subscription alive.
    await Promise.all([
      uid !== undefined && slot !== undefined
        ? atMost(timeout, this.ports.registrations.unregister(uid, slot))
        : undefined,
      this.ports.push.supported ? atMost(timeout, this.ports.push.unsubscribe()) : undefined,
    ]);
    this.slot = undefined;
    this.state.value = this.baseState();
  }

  /** The session ended: the worker shows nothing more to this login. */
  async sessionEnded(): Promise<void> {
    this.session++;
    this.uid = undefined;
    this.slot = undefined;
    this.switches.value = allRemindersOn;
    await this.ports.login.setSignedInUid(undefined);
    await this.ports.push.clearBadge().catch(() => undefined);
  }

  /** The notices were seen: the icon's badge goes. */
  async noticesSeen(): Promise<void> {
    await this.ports.login.clearUnseenNotices().catch(() => undefined);
    await this.ports.push.clearBadge().catch(() => undefined);
  }

  private async register(uid: string, current: () => boolean): Promise<void> {
    const key = this.ports.applicationServerKey;
    if (key === undefined) {
      this.state.value = 'unavailable';
      return;
    }
    const subscription = (await this.ports.push.current()) ?? (await this.ports.push.subscribe(key));
    // A registration already here keeps its switches (read back by findSlot); a new one has all on.
    await this.findSlot(uid, subscription);
    if (!current()) return;
    const slot = await this.ports.registrations.register(uid, subscription, this.switches.peek());
    if (!current()) {
      // Signed out meanwhile: the registration that just landed goes too.
      await this.ports.registrations.unregister(uid, slot).catch(() => undefined);
      return;
    }
    this.keepSlot(uid, slot);
    this.state.value = 'on';
  }

  /** The slot this phone is registered under for `uid`, with its switches read back. */
  private async findSlot(uid: string, subscription: PhonePushSubscription): Promise<number | undefined> {
    const device = await this.ports.registrations.find(uid, subscription.endpoint);
    if (device === undefined) return undefined;
    this.switches.value = Object.fromEntries(
      Object.keys(allRemindersOn).map((kind) => [kind, device.wants(kind as ReminderKind)]),
    ) as ReminderSwitches;
    return device.slot;
  }

  private keptSlot(uid: string): number | undefined {
    const kept = Number.parseInt(this.ports.preferences.read(slotKey(uid)) ?? '', 10);
    return Number.isInteger(kept) && kept >= 0 ? kept : undefined;
  }

  private keepSlot(uid: string, slot: number): void {
    this.slot = slot;
    this.ports.preferences.write(slotKey(uid), String(slot));
  }

  private baseState(): ReminderState {
    if (!this.ports.push.supported) return 'unsupported';
    if (this.ports.applicationServerKey === undefined) return 'unavailable';
    const permission = this.ports.push.permission();
    if (permission === 'denied') return 'denied';
    if (permission === 'default') return 'ask';
    return this.slot === undefined ? 'off' : 'on';
  }

  private enabledBy(): string[] {
    try {
      const list: unknown = JSON.parse(this.ports.preferences.read(enabledByKey) ?? '[]');
      return Array.isArray(list) ? list.filter((uid): uid is string => typeof uid === 'string') : [];
    } catch {
      return [];
    }
  }

  private rememberEnabledBy(uid: string): void {
    const list = [uid, ...this.enabledBy().filter((other) => other !== uid)].slice(0, MAX_REMEMBERED_LOGINS);
    this.ports.preferences.write(enabledByKey, JSON.stringify(list));
  }
}
