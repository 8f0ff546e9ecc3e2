import { traderDevicesCollection } from '../records/collections';
import { TraderDeviceModel, traderDeviceIds } from '../records/trader_devices/trader_device_model';
import type { ReminderKind, ReminderMessage } from '../push/reminder_message';
import type { FieldMap } from '../store/document_store';
import { StoreTimestamp } from '../store/store_timestamp';
import { isQuietHour } from './quiet_hours';
import { REMINDER_LOG } from './reminder_log';
import type { ReminderText } from './reminder_texts';
import type { SenderStore } from './sender_store';
import type { PushOutcome, PushTransport } from './web_push_transport';

/** One reminder for one trader about one subject (a subscription, a fair, a notice...). */
export interface ReminderIntent {
  readonly kind: ReminderKind;
  readonly traderId: string;
  /** What the reminder is about: at most one reminder of a kind per trader and subject. */
  readonly subject: string;
  readonly text: ReminderText;
  /** The screen a tap opens. */
  readonly url: string;
}

/** One push posted to one phone, for the local stack's outbox and the functions' log. */
export interface PushReport {
  readonly traderId: string;
  readonly deviceId: string;
  /** The push service's origin only: the rest of an endpoint addresses the phone. */
  readonly pushService: string;
  readonly kind: ReminderKind;
  readonly title: string;
  readonly body: string;
  readonly url: string;
  readonly sentAt: Date;
  readonly outcome: PushOutcome;
}

export type RemindResult = 'sent' | 'waiting' | 'duplicate';

export interface ReminderSenderOptions {
  readonly store: SenderStore;
  readonly transport: PushTransport;
  readonly clock: () => Date;
  readonly report?: (push: PushReport) => void;
}

/** How often a reminder that reached no phone (push service down, no network) is tried again. */
export const MAX_SEND_ATTEMPTS = 5;
/**
 * A claim older than this is from a run that died while sending: no function runs longer than
 * 9 minutes, so its reminder may be sent again.
 */
export const STALE_CLAIM_MS = 15 * 60_000;
/** How long a push service keeps a reminder for a phone that is off: a day, then it is old news. */
export const PUSH_TTL_SECONDS = 24 * 60 * 60;

type LogState = 'waiting' | 'sending' | 'done';

/** The log's id of a reminder: kind, trader and subject, each free of the store's separator. */
export function reminderLogId(kind: ReminderKind, traderId: string, subject: string): string {
  return `${kind}_${traderId}_${subject}`.replace(/\//g, '_');
}

const isDelivered = (outcome: PushOutcome): boolean =>
  typeof outcome.status === 'number' && outcome.status >= 200 && outcome.status < 300;
/** The push service says this subscription is gone for good. */
const isGone = (outcome: PushOutcome): boolean => outcome.status === 404 || outcome.status === 410;
/** Worth another try later: nothing reached the service, or it asked to wait, or it failed itself. */
const isTransient = (outcome: PushOutcome): boolean =>
  outcome.status === 'unreached' ||
  outcome.status === 429 ||
  (typeof outcome.status === 'number' && outcome.status >= 500);

function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '(endereço inválido)';
  }
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Sends reminders by Web Push and keeps, in the sender's log, what it sent: a trigger that fires
 * again, or two at once, finds its reminder there and sends nothing twice. In the quiet hours a
 * reminder waits in the log for the scheduled run of the morning.
 */
export class ReminderSender {
  constructor(private readonly options: ReminderSenderOptions) {}

  private now(): Date {
    return this.options.clock();
  }

  /** Sends the reminder unless it was sent (or is waiting) already. */
  async remind(intent: ReminderIntent): Promise<RemindResult> {
    const id = reminderLogId(intent.kind, intent.traderId, intent.subject);
    const now = this.now();
    const state: LogState = isQuietHour(now) ? 'waiting' : 'sending';
    const entry: FieldMap = {
      id,
      kind: intent.kind,
      traderId: intent.traderId,
      subject: intent.subject,
      title: intent.text.title,
      body: intent.text.body,
      url: intent.url,
      state,
      createdAt: StoreTimestamp.fromDate(now),
      claimedAt: StoreTimestamp.fromDate(now),
      attempts: 0,
      deliveredTo: [],
      results: [],
    };
    const created = await this.options.store.transaction(async (tx) => {
      if ((await tx.get(REMINDER_LOG, id)) !== undefined) return false;
      tx.set(REMINDER_LOG, id, entry);
      return true;
    });
    if (!created) return 'duplicate';
    if (state === 'waiting') return 'waiting';
    await this.deliver(id, entry);
    return 'sent';
  }

  /** Sends what waited (the night, or a push service that was down), outside the quiet hours. */
  async sendWaiting(concurrency = 16): Promise<number> {
    const now = this.now();
    if (isQuietHour(now)) return 0;
    const store = this.options.store;
    const [waiting, sending] = await Promise.all(
      (['waiting', 'sending'] as const).map((state) =>
        store.query({
          collection: REMINDER_LOG,
          constraints: [{ kind: 'where', field: 'state', op: '==', value: state }],
        }),
      ),
    );
    const due = [...waiting!, ...sending!.filter((doc) => this.isStale(doc.data, now))];
    let sent = 0;
    await forEachBounded(due, concurrency, async (doc) => {
      const claimed = await store.transaction(async (tx) => {
        const current = await tx.get(REMINDER_LOG, doc.id);
        if (current === undefined) return undefined;
        if (current['state'] !== 'waiting' && !this.isStale(current, now)) return undefined;
        const update = { state: 'sending', claimedAt: StoreTimestamp.fromDate(now) };
        tx.update(REMINDER_LOG, doc.id, update);
        return { ...current, ...update };
      });
      if (claimed === undefined) return;
      await this.deliver(doc.id, claimed);
      sent += 1;
    });
    return sent;
  }

  private isStale(entry: FieldMap, now: Date): boolean {
    const claimedAt = entry['claimedAt'];
    return (
      entry['state'] === 'sending' &&
      claimedAt instanceof StoreTimestamp &&
      now.getTime() - claimedAt.toDate().getTime() > STALE_CLAIM_MS
    );
  }

  /** Posts the reminder to every phone of its trader that wants its kind and has not got it yet. */
  private async deliver(id: string, entry: FieldMap): Promise<void> {
    const { store, transport, report } = this.options;
    const kind = entry['kind'] as ReminderKind;
    const traderId = entry['traderId'] as string;
    const delivered = new Set(textList(entry['deliveredTo']));
    const results = textList(entry['results']);
    const message: ReminderMessage = {
      v: 1,
      kind,
      title: entry['title'] as string,
      body: entry['body'] as string,
      url: entry['url'] as string,
      tag: `${kind}:${entry['subject'] as string}`.slice(0, 200),
      uid: traderId,
    };
    const payload = JSON.stringify(message);
    const devices = await store.query({
      collection: traderDevicesCollection.name,
      constraints: [{ kind: 'where', field: 'traderId', op: '==', value: traderId }],
    });
    // Only the slots the rules allow: what else the store holds was not written by a phone.
    const slots = new Set(traderDeviceIds(traderId));
    let retry = false;
    await Promise.all(
      devices
        .filter((doc) => slots.has(doc.id))
        .map(async (doc) => {
          if (delivered.has(doc.id)) return;
          let device: TraderDeviceModel;
          try {
            device = TraderDeviceModel.fromJson(doc.data);
          } catch {
            results.push(`${doc.id}: registro ilegível`);
            return;
          }
          if (device.traderId !== traderId || !device.wants(kind)) return;
          const outcome = await transport.send(device, payload, { ttlSeconds: PUSH_TTL_SECONDS });
          const sentAt = this.now();
          results.push(`${doc.id}: ${outcome.status}`);
          report?.({
            traderId,
            deviceId: doc.id,
            pushService: originOf(device.endpoint),
            kind,
            title: message.title,
            body: message.body,
            url: message.url,
            sentAt,
            outcome,
          });
          if (isDelivered(outcome)) delivered.add(doc.id);
          else if (isGone(outcome)) await this.forget(doc.id, device.endpoint);
          else if (isTransient(outcome)) retry = true;
        }),
    );
    const attempts = (typeof entry['attempts'] === 'number' ? entry['attempts'] : 0) + 1;
    const state: LogState = retry && attempts < MAX_SEND_ATTEMPTS ? 'waiting' : 'done';
    await store.update(REMINDER_LOG, id, {
      state,
      attempts,
      deliveredTo: [...delivered],
      // The latest results are enough to tell what happened; the list stays small.
      results: results.slice(-20),
      ...(state === 'done' ? { doneAt: StoreTimestamp.fromDate(this.now()) } : {}),
    });
  }

  /** Removes a registration its push service reports gone, unless the phone renewed it meanwhile. */
  private async forget(deviceId: string, endpoint: string): Promise<void> {
    await this.options.store.transaction(async (tx) => {
      const current = await tx.get(traderDevicesCollection.name, deviceId);
      if (current?.['endpoint'] === endpoint) tx.delete(traderDevicesCollection.name, deviceId);
    });
  }
}

/** Runs `work` on every item, at most `limit` at a time; fails with the first failure once all ended. */
export async function forEachBounded<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const errors: unknown[] = [];
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        errors.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (errors.length > 0) throw errors[0];
}
