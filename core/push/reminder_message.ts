/** The kinds of reminder a trader can get, each with its own switch in the settings. */
export const REMINDER_KINDS = [
  'selected',
  'paymentDue',
  'paymentReceived',
  'tentAssigned',
  'fairTomorrow',
  'fairCancelled',
  'newNotice',
] as const;

export type ReminderKind = (typeof REMINDER_KINDS)[number];

export function isReminderKind(value: unknown): value is ReminderKind {
  return typeof value === 'string' && (REMINDER_KINDS as readonly string[]).includes(value);
}

/**
 * What the sender encrypts into one Web Push message, as JSON. The service worker shows `title` and
 * `body` (plain text), opens `url` (an app-relative address, see screen_addresses.ts) on a tap, and
 * shows nothing when `uid` is not the login signed in on that phone.
 */
export interface ReminderMessage {
  readonly v: 1;
  readonly kind: ReminderKind;
  readonly title: string;
  readonly body: string;
  readonly url: string;
  /** One notification per subject: a later message with the same tag replaces the earlier one. */
  readonly tag: string;
  /** The Firebase Auth uid of the trader the message is for. */
  readonly uid: string;
}

const MAX_TEXT = 400;

/** Reads a pushed message; null for anything that is not exactly one (a phone never guesses). */
export function parseReminderMessage(json: unknown): ReminderMessage | null {
  if (typeof json !== 'object' || json === null) return null;
  const m = json as Record<string, unknown>;
  const text = (v: unknown, max = MAX_TEXT): v is string =>
    typeof v === 'string' && v.length > 0 && v.length <= max;
  if (m['v'] !== 1 || !isReminderKind(m['kind'])) return null;
  if (!text(m['title']) || !text(m['body']) || !text(m['tag'], 200) || !text(m['uid'], 128)) return null;
  const url = m['url'];
  if (!text(url, 300) || !url.startsWith('/') || url.startsWith('//')) return null;
  return { v: 1, kind: m['kind'], title: m['title'], body: m['body'], url, tag: m['tag'], uid: m['uid'] };
}
