import { REMINDER_KINDS, type ReminderKind } from '@core/push/reminder_message';
import {
  MAX_TRADER_DEVICES,
  TraderDeviceModel,
  isAuthSecret,
  isP256dhKey,
  pushEndpointProblem,
  traderDeviceId,
} from '@core/records/trader_devices/trader_device_model';
import type { TraderDeviceModelCollectionReference } from '@shared/services/database/collections/trader_device_model_collection_reference';

/** What the browser's push subscription gives (`PushSubscription.toJSON()`), as the record keeps it. */
export interface PhonePushSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export type ReminderSwitches = Readonly<Record<ReminderKind, boolean>>;

export const allRemindersOn: ReminderSwitches = Object.fromEntries(
  REMINDER_KINDS.map((kind) => [kind, true]),
) as Record<ReminderKind, boolean>;

/** A subscription the registrations' rules would refuse: not sent, and the reason is told. */
export class UnusablePushSubscriptionError extends Error {
  override readonly name = 'UnusablePushSubscriptionError';
}

export function checkedSubscription(subscription: PhonePushSubscription): PhonePushSubscription {
  const problem = pushEndpointProblem(subscription.endpoint);
  if (problem !== null) throw new UnusablePushSubscriptionError(problem);
  if (!isP256dhKey(subscription.p256dh) || !isAuthSecret(subscription.auth))
    throw new UnusablePushSubscriptionError('The push subscription’s keys are not of the expected shape');
  return subscription;
}

/** The registrations of a trader's phones, one document per phone. */
export interface PhoneRegistrations {
  /** Registers (or renews) this phone; returns the slot it is kept under. */
  register(uid: string, subscription: PhonePushSubscription, switches: ReminderSwitches): Promise<number>;
  /** This phone's registration (the one holding its endpoint), or undefined. */
  find(uid: string, endpoint: string): Promise<TraderDeviceModel | undefined>;
  updateSwitches(uid: string, slot: number, switches: ReminderSwitches): Promise<void>;
  unregister(uid: string, slot: number): Promise<void>;
}

/**
 * Over the store's "trader_devices" collection, whose rules bound what is written. A trader reads
 * only their own registrations, by a query on the owner (a free slot's document cannot be read).
 */
export class StorePhoneRegistrations implements PhoneRegistrations {
  constructor(
    private readonly devices: TraderDeviceModelCollectionReference,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async register(
    uid: string,
    subscription: PhonePushSubscription,
    switches: ReminderSwitches,
  ): Promise<number> {
    const { endpoint, p256dh, auth } = checkedSubscription(subscription);
    const held = await this.devices.whereTraderId(uid).once();
    const slot = slotFor(held, endpoint);
    const existing = held.find((device) => device.slot === slot);
    const at = this.now();
    await this.devices.doc(traderDeviceId(uid, slot)).set(
      new TraderDeviceModel({
        id: traderDeviceId(uid, slot),
        traderId: uid,
        slot,
        endpoint,
        p256dh,
        auth,
        ...switches,
        // Kept when the slot is taken over: the rules hold a registration's creation time.
        createdAt: existing?.createdAt ?? at,
        updatedAt: at,
      }),
    );
    return slot;
  }

  async find(uid: string, endpoint: string): Promise<TraderDeviceModel | undefined> {
    return (await this.devices.whereTraderId(uid).once()).find((device) => device.endpoint === endpoint);
  }

  async updateSwitches(uid: string, slot: number, switches: ReminderSwitches): Promise<void> {
    const device = await this.devices.getById(traderDeviceId(uid, slot));
    if (device === undefined) throw new Error('This phone’s registration is gone');
    await this.devices
      .doc(device.id)
      .set(new TraderDeviceModel({ ...device, ...switches, updatedAt: this.now() }));
  }

  unregister(uid: string, slot: number): Promise<void> {
    return this.devices.doc(traderDeviceId(uid, slot)).delete();
  }
}

/** The slot already holding this endpoint, else the first free one, else the one updated longest ago. */
function slotFor(held: readonly TraderDeviceModel[], endpoint: string): number {
  const mine = held.find((device) => device.endpoint === endpoint);
  if (mine !== undefined) return mine.slot;
  const taken = new Set(held.map((device) => device.slot));
  for (let slot = 0; slot < MAX_TRADER_DEVICES; slot++) if (!taken.has(slot)) return slot;
  const oldest = [...held].sort((a, b) => a.updatedAt.getTime() - b.updatedAt.getTime())[0];
  return oldest?.slot ?? 0;
}
