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
  register(
    uid: string,
    subscription: PhonePushSubscription,
    switches: ReminderSwitches,
    keptSlot: number | undefined,
  ): Promise<number>;
  /** The phone's registration, or undefined when there is none under that slot (or it is another phone's). */
  read(uid: string, slot: number, endpoint: string): Promise<TraderDeviceModel | undefined>;
  updateSwitches(uid: string, slot: number, switches: ReminderSwitches): Promise<void>;
  unregister(uid: string, slot: number): Promise<void>;
}

/** Over the store's "trader_devices" collection, whose rules bound what is written. */
export class StorePhoneRegistrations implements PhoneRegistrations {
  constructor(
    private readonly devices: TraderDeviceModelCollectionReference,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async register(
    uid: string,
    subscription: PhonePushSubscription,
    switches: ReminderSwitches,
    keptSlot: number | undefined,
  ): Promise<number> {
    const { endpoint, p256dh, auth } = checkedSubscription(subscription);
    const slot = keptSlot ?? (await this.slotFor(uid, endpoint));
    const existing = await this.devices.getById(traderDeviceId(uid, slot));
    const at = this.now();
    const createdAt = existing !== undefined && existing.endpoint === endpoint ? existing.createdAt : at;
    await this.devices.doc(traderDeviceId(uid, slot)).set(
      new TraderDeviceModel({
        id: traderDeviceId(uid, slot),
        traderId: uid,
        slot,
        endpoint,
        p256dh,
        auth,
        ...switches,
        createdAt,
        updatedAt: at,
      }),
    );
    return slot;
  }

  async read(uid: string, slot: number, endpoint: string): Promise<TraderDeviceModel | undefined> {
    const device = await this.devices.getById(traderDeviceId(uid, slot));
    return device?.endpoint === endpoint ? device : undefined;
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

  /** The slot already holding this endpoint, else the first free one, else the one updated longest ago. */
  private async slotFor(uid: string, endpoint: string): Promise<number> {
    const slots = Array.from({ length: MAX_TRADER_DEVICES }, (_, slot) => slot);
    const devices = await Promise.all(slots.map((slot) => this.devices.getById(traderDeviceId(uid, slot))));
    const mine = devices.findIndex((device) => device?.endpoint === endpoint);
    if (mine >= 0) return mine;
    const free = devices.findIndex((device) => device === undefined);
    if (free >= 0) return free;
    let oldest = 0;
    devices.forEach((device, slot) => {
      const best = devices[oldest];
      if (device !== undefined && best !== undefined && device.updatedAt.getTime() < best.updatedAt.getTime())
        oldest = slot;
    });
    return oldest;
  }
}
