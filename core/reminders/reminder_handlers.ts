import {
  fairsCollection,
  subscriptionsCollection,
  tradersCollection,
  warningTemplatesCollection,
} from '../records/collections';
import { FairModel } from '../records/fairs/fair_model';
import { isFairHidden } from '../records/fairs/fair_stage';
import {
  SubscriptionStatus,
  isAwaitingPayment,
  isFeePaid,
  isNotSelected,
} from '../records/trader_subscription_to_fairs/effective_subscription_status';
import { TraderSubscriptionToFairModel } from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '../records/traders/trader_model';
import type { MessageVariableTable } from '../records/warning_templates/message_variable_table';
import { WarningTemplateModel } from '../records/warning_templates/warning_template_model';
import { WarningModel } from '../records/warnings/warning_model';
import { generateWarningsTemplateContent } from '../notices/generate_warnings_template_content';
import { WARNING_WALL_ADDRESS, fairScreenAddress } from '../routes/screen_addresses';
import type { FieldMap, QueryConstraint } from '../store/document_store';
import { StoreTimestamp } from '../store/store_timestamp';
import { isQuietHour, saoPauloDay, saoPauloMidnight } from './quiet_hours';
import { forEachBounded, type ReminderIntent, type ReminderSender } from './reminder_sender';
import {
  fairCancelledText,
  fairTomorrowText,
  newNoticeText,
  paymentDueText,
  paymentReceivedText,
  selectedText,
  tentAssignedText,
} from './reminder_texts';
import type { SenderStore } from './sender_store';

// The reactions to the store's changes and to the clock, as plain functions over the store: Cloud
// Functions' triggers and the local stack call the same ones. A document that does not read as its
// record is left alone (the back office's own checks report it), never a reason to fail a run.

export interface ReminderHandlerOptions {
  readonly store: SenderStore;
  readonly sender: ReminderSender;
  readonly clock: () => Date;
  /** Reminders prepared and sent at once when one change concerns many traders. */
  readonly concurrency?: number;
}

/** What a scheduled run did, for its log line. */
export interface ScheduledSummary {
  readonly resent: number;
  readonly paymentDue: number;
  readonly fairTomorrow: number;
}

export interface ReminderHandlers {
  subscriptionWritten(before: FieldMap | undefined, after: FieldMap | undefined): Promise<void>;
  fairWritten(before: FieldMap | undefined, after: FieldMap | undefined): Promise<void>;
  warningWritten(before: FieldMap | undefined, after: FieldMap | undefined): Promise<void>;
  /** The run every few minutes: what waited, the payments due and tomorrow's fairs. */
  scheduled(): Promise<ScheduledSummary>;
}

/** Trader and subscription columns a reminder may show: no document, phone, address or money. */
const SHOWN_COLUMNS: Readonly<Record<string, ReadonlySet<string>>> = {
  [tradersCollection.name]: new Set(['name', 'enterpriseName', 'city', 'state']),
  [subscriptionsCollection.name]: new Set(['enterpriseName', 'asaasDueDate', 'fairId', 'tentId', 'status']),
};

/** Whether a template variable is left out of a reminder. */
export function isMaskedInReminder(variable: MessageVariableTable): boolean {
  if (variable.valueType === 'currency' || variable.valueType === 'asaasPaymentLink') return true;
  const shown = SHOWN_COLUMNS[variable.table];
  return shown !== undefined && !shown.has(variable.column);
}

function read<T>(parse: (json: FieldMap) => T, json: FieldMap | undefined): T | undefined {
  if (json === undefined) return undefined;
  try {
    return parse(json);
  } catch {
    return undefined;
  }
}

const readFair = (json: FieldMap | undefined) => read((j) => FairModel.fromJson(j), json);
const readSubscription = (json: FieldMap | undefined) =>
  read((j) => TraderSubscriptionToFairModel.fromJson(j), json);
const readWarning = (json: FieldMap | undefined) => read((j) => WarningModel.fromJson(j), json);

const where = (field: string, value: string | number): QueryConstraint => ({
  kind: 'where',
  field,
  op: '==',
  value,
});

export function createReminderHandlers(options: ReminderHandlerOptions): ReminderHandlers {
  const { store, sender, clock } = options;
  const concurrency = options.concurrency ?? 32;

  const fairById = async (id: string): Promise<FairModel | undefined> =>
    readFair(await store.get(fairsCollection.name, id));

  const subscriptionsOf = async (fairId: string): Promise<TraderSubscriptionToFairModel[]> => {
    const docs = await store.query({
      collection: subscriptionsCollection.name,
      constraints: [where('fairId', fairId)],
    });
    return docs.map((doc) => readSubscription(doc.data)).filter((s) => s !== undefined);
  };

  /** One reminder per trader, whatever the number of their subscriptions to the fair. */
  const remindEach = async (intents: readonly ReminderIntent[]): Promise<number> => {
    const seen = new Set<string>();
    const unique = intents.filter((i) => {
      const key = `${i.kind}|${i.traderId}|${i.subject}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    await forEachBounded(unique, concurrency, async (intent) => {
      await sender.remind(intent);
    });
    return unique.length;
  };

  async function subscriptionWritten(beforeJson: FieldMap | undefined, afterJson: FieldMap | undefined) {
    const after = readSubscription(afterJson);
    if (after === undefined) return;
    const before = readSubscription(beforeJson);
    const becomes = (is: (status: unknown) => boolean): boolean => is(after.status) && !is(before?.status);
    const fair = await fairById(after.fairId);
    if (fair === undefined) return;
    const texts: ReminderIntent[] = [];
    if (becomes(isAwaitingPayment)) {
      texts.push({
        kind: 'selected',
        traderId: after.traderId,
        subject: after.id,
        text: selectedText(fair, after.asaasDueDate),
        url: fairScreenAddress(fair.id),
      });
    }
    if (becomes(isFeePaid)) {
      texts.push({
        kind: 'paymentReceived',
        traderId: after.traderId,
        subject: after.id,
        text: paymentReceivedText(fair),
        url: fairScreenAddress(fair.id),
      });
    }
    if (
      after.tentId !== undefined &&
      after.tentId !== '' &&
      after.tentId !== before?.tentId &&
      !isNotSelected(after.status)
    ) {
      const tentId = after.tentId;
      const tent = fair.tents?.find((t) => t.id === tentId);
      texts.push({
        kind: 'tentAssigned',
        traderId: after.traderId,
        subject: `${after.id}_${tentId}`,
        text: tentAssignedText(fair, tent?.number, before?.tentId !== undefined && before.tentId !== ''),
        url: fairScreenAddress(fair.id, { map: true }),
      });
    }
    await remindEach(texts);
  }

  async function fairWritten(beforeJson: FieldMap | undefined, afterJson: FieldMap | undefined) {
    const after = readFair(afterJson);
    if (after === undefined || !after.isCanceled || readFair(beforeJson)?.isCanceled === true) return;
    const text = fairCancelledText(after);
    const subscriptions = await subscriptionsOf(after.id);
    await remindEach(
      subscriptions
        .filter((s) => !isNotSelected(s.status))
        .map((s) => ({
          kind: 'fairCancelled',
          traderId: s.traderId,
          subject: after.id,
          text,
          url: fairScreenAddress(after.id),
        })),
    );
  }

  async function warningWritten(beforeJson: FieldMap | undefined, afterJson: FieldMap | undefined) {
    const after = readWarning(afterJson);
    if (after === undefined || after.isArchived === true) return;
    const already = new Set(readWarning(beforeJson)?.sentToTraders ?? []);
    const recipients = [...new Set(after.sentToTraders)].filter((uid) => !already.has(uid));
    if (recipients.length === 0) return;
    const template =
      after.warningTemplateId === undefined
        ? undefined
        : read(
            (j) => WarningTemplateModel.fromJson(j),
            await store.get(warningTemplatesCollection.name, after.warningTemplateId),
          );
    const fair =
      template !== undefined && after.fairId !== undefined ? await fairById(after.fairId) : undefined;
    const variables =
      template === undefined
        ? []
        : [...template.emailSubjectVariablesTemplate, ...template.emailBodyVariablesTemplate];
    // Only what the template shows is read, once per recipient: reads grow with the recipients.
    const needsTrader = variables.some((v) => v.table === tradersCollection.name && !isMaskedInReminder(v));
    const needsSubscription = variables.some(
      (v) => v.table === subscriptionsCollection.name && !isMaskedInReminder(v),
    );
    const plain = template === undefined ? newNoticeText(after.title, after.content) : undefined;
    await forEachBounded(recipients, concurrency, async (uid) => {
      let text = plain;
      if (text === undefined && template !== undefined) {
        const trader =
          (needsTrader
            ? read((j) => TraderModel.fromJson(j), await store.get(tradersCollection.name, uid))
            : undefined) ?? TraderModel.fromJson({ id: uid, email: '' });
        const subscriptions =
          needsSubscription && after.fairId !== undefined
            ? (
                await store.query({
                  collection: subscriptionsCollection.name,
                  constraints: [where('traderId', uid), where('fairId', after.fairId)],
                })
              )
                .map((doc) => readSubscription(doc.data))
                .filter((s) => s !== undefined)
            : [];
        try {
          const [filled] = generateWarningsTemplateContent([after], {
            templateById: () => template,
            fairById: () => fair,
            loggedInTrader: trader,
            subscriptions,
            masked: isMaskedInReminder,
          });
          text = newNoticeText(filled?.title, filled?.content);
        } catch {
          // A template that cannot be filled in for this trader: the wall shows its failure; the
          // reminder still tells a notice came.
          text = newNoticeText(undefined, undefined);
        }
      }
      await sender.remind({
        kind: 'newNotice',
        traderId: uid,
        subject: after.id,
        text: text ?? newNoticeText(undefined, undefined),
        url: WARNING_WALL_ADDRESS,
      });
    });
  }

  async function scheduled(): Promise<ScheduledSummary> {
    const now = clock();
    // Nothing is prepared at night: the first run of the morning finds what is due that day.
    if (isQuietHour(now)) return { resent: 0, paymentDue: 0, fairTomorrow: 0 };
    const resent = await sender.sendWaiting();
    const today = saoPauloDay(now);
    const tomorrow = saoPauloDay(saoPauloMidnight(now, 1));

    // Payments due: every selected, unpaid subscription whose due date is today or tomorrow.
    const awaiting = await store.query({
      collection: subscriptionsCollection.name,
      constraints: [where('status', SubscriptionStatus.selectedNotPaid)],
    });
    const dueIntents: ReminderIntent[] = [];
    const fairs = new Map<string, Promise<FairModel | undefined>>();
    const fairOnce = (id: string) => {
      let found = fairs.get(id);
      if (found === undefined) {
        found = fairById(id);
        fairs.set(id, found);
      }
      return found;
    };
    for (const doc of awaiting) {
      const subscription = readSubscription(doc.data);
      const due = subscription?.asaasDueDate;
      if (subscription === undefined || due === undefined) continue;
      const day = saoPauloDay(due);
      const when = day === today ? 'today' : day === tomorrow ? 'tomorrow' : undefined;
      if (when === undefined) continue;
      const fair = await fairOnce(subscription.fairId);
      if (fair === undefined || fair.isCanceled) continue;
      dueIntents.push({
        kind: 'paymentDue',
        traderId: subscription.traderId,
        subject: `${subscription.id}_${day}_${when === 'today' ? 'dia' : 'vespera'}`,
        text: paymentDueText(fair, when),
        url: fairScreenAddress(fair.id),
      });
    }
    const paymentDue = await remindEach(dueIntents);

    // Tomorrow's fairs: every trader whose participation is confirmed.
    const heldTomorrow = await store.query({
      collection: fairsCollection.name,
      constraints: [
        { kind: 'where', field: 'date', op: '>=', value: StoreTimestamp.fromDate(saoPauloMidnight(now, 1)) },
        { kind: 'where', field: 'date', op: '<', value: StoreTimestamp.fromDate(saoPauloMidnight(now, 2)) },
      ],
    });
    const tomorrowIntents: ReminderIntent[] = [];
    for (const doc of heldTomorrow) {
      const fair = readFair(doc.data);
      if (fair === undefined || fair.isCanceled || isFairHidden(fair.fairStage)) continue;
      const text = fairTomorrowText(fair);
      for (const s of await subscriptionsOf(fair.id)) {
        if (!isFeePaid(s.status)) continue;
        tomorrowIntents.push({
          kind: 'fairTomorrow',
          traderId: s.traderId,
          subject: fair.id,
          text,
          url: fairScreenAddress(fair.id),
        });
      }
    }
    const fairTomorrow = await remindEach(tomorrowIntents);
    return { resent, paymentDue, fairTomorrow };
  }

  return { subscriptionWritten, fairWritten, warningWritten, scheduled };
}
