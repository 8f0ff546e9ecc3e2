import { REMINDER_KINDS, type ReminderKind } from '../../push/reminder_message';
import { field, recordClass } from '../fields/record_declaration';

/**
 * One phone of a trader that takes reminders: a document of "trader_devices" holding the phone's
 * Web Push subscription and its per-kind switches. Only its owner reads and writes it (firestore.rules
 * and the store server's rules hold every bound below); the sender reads them all with full rights.
 *
 * How a phone uses it:
 * - Register: after `PushManager.subscribe` (with the VAPID public key of the settings key
 *   `WEB_PUSH_PUBLIC_KEY`), `set` the whole record under `traderDeviceId(uid, slot)`: `traderId` the
 *   login's uid, `slot` 0 to MAX_TRADER_DEVICES - 1, `endpoint` and the keys exactly as
 *   `PushSubscription.toJSON()` gives them (base64url, no padding), every kind's switch (true by
 *   default), `createdAt` and `updatedAt` the phone's time. The slot is the phone's own: keep it on
 *   the phone; a new phone lists its owner's registrations (`traderId == uid`) and takes the one
 *   already holding its endpoint, else the first free slot, else the one updated longest ago.
 * - Update the switches or a renewed subscription: `set` it whole again, or `update` the switches
 *   and `updatedAt`; `id`, `traderId`, `slot` and `createdAt` never change.
 * - Unregister (sign-out, account deletion, permission withdrawn): `delete` it.
 * The sender removes a registration itself when the push service answers 404 or 410.
 */

/** Phones of one login that take reminders at once: a new one takes the place of the oldest. */
export const MAX_TRADER_DEVICES = 5;
/** The longest push endpoint kept; push services' endpoints are a few hundred characters. */
export const MAX_PUSH_ENDPOINT_CHARS = 1000;
/** Base64url without padding of an uncompressed P-256 point (65 bytes, the first one 0x04). */
export const P256DH_KEY_PATTERN = /^B[A-Za-z0-9_-]{85}[AEIMQUYcgkosw048]$/;
/** Base64url without padding of the 16-byte authentication secret. */
export const AUTH_SECRET_PATTERN = /^[A-Za-z0-9_-]{21}[AQgw]$/;
/**
 * An https address on a DNS name ending in a word (so no IP literal, no loopback, no private
 * address), no user or password, an optional port, and a path of visible characters.
 */
export const PUSH_ENDPOINT_PATTERN =
  /^https:\/\/([A-Za-z0-9-]{1,63}\.)+[A-Za-z]{2,63}(:[0-9]{1,5})?(\/[!-~]*)?$/;
/** An endpoint whose host name stands for this machine or a local network, whatever its case. */
export const LOCAL_ENDPOINT_PATTERN =
  /^https:\/\/([^/:]*\.)?(localhost|local|internal|home\.arpa|lan)([:/].*)?$/i;

/** `<uid>_<slot>`: the rules bound the slot, which bounds the phones per login. */
export function traderDeviceId(uid: string, slot: number): string {
  return `${uid}_${slot}`;
}

/** The ids a login's phones may be kept under. */
export function traderDeviceIds(uid: string): string[] {
  return Array.from({ length: MAX_TRADER_DEVICES }, (_, slot) => traderDeviceId(uid, slot));
}

/** Why `endpoint` is no push endpoint the sender may post to, or null when it is one. */
export function pushEndpointProblem(endpoint: unknown): string | null {
  if (typeof endpoint !== 'string') return 'The push endpoint must be a text';
  if (endpoint.length > MAX_PUSH_ENDPOINT_CHARS)
    return `The push endpoint is longer than ${MAX_PUSH_ENDPOINT_CHARS} characters`;
  if (!PUSH_ENDPOINT_PATTERN.test(endpoint))
    return 'The push endpoint must be an https address on a public host name, with no user or password';
  if (LOCAL_ENDPOINT_PATTERN.test(endpoint)) return 'The push endpoint names a local host';
  return null;
}

export function isP256dhKey(value: unknown): value is string {
  return typeof value === 'string' && P256DH_KEY_PATTERN.test(value);
}

export function isAuthSecret(value: unknown): value is string {
  return typeof value === 'string' && AUTH_SECRET_PATTERN.test(value);
}

export const traderDeviceModelFields = {
  /** `traderDeviceId(traderId, slot)`. */
  id: field.text(),
  /** The login's Firebase Auth uid. */
  traderId: field.text(),
  slot: field.integer({ min: 0, max: MAX_TRADER_DEVICES - 1 }),
  endpoint: field.text(),
  p256dh: field.text(),
  auth: field.text(),
  selected: field.boolean(),
  paymentDue: field.boolean(),
  paymentReceived: field.boolean(),
  tentAssigned: field.boolean(),
  fairTomorrow: field.boolean(),
  fairCancelled: field.boolean(),
  newNotice: field.boolean(),
  createdAt: field.timestamp(),
  updatedAt: field.timestamp(),
} satisfies Record<ReminderKind, unknown> & Record<string, unknown>;

export class TraderDeviceModel extends recordClass('TraderDeviceModel', traderDeviceModelFields) {
  /** Whether the trader left this kind of reminder on for this phone. */
  wants(kind: ReminderKind): boolean {
    return this[kind];
  }
}

/** The per-kind switches, in the order of REMINDER_KINDS. */
export const TRADER_DEVICE_SWITCHES: readonly ReminderKind[] = REMINDER_KINDS;
