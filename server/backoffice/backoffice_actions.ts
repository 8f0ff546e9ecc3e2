import {
  SubscriptionStatus,
  isFeePaid,
  isNotSelected,
} from '../../core/records/trader_subscription_to_fairs/effective_subscription_status';
import { FAIR_STAGE_RANGE } from '../../core/records/fairs/fair_stage';
import {
  fairsCollection,
  subscriptionsCollection,
  tradersCollection,
  warningTemplatesCollection,
  warningsCollection,
  type CollectionName,
} from '../../core/records/collections';
import { randomUUID } from 'node:crypto';
import type { FieldMap, FieldValue } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { roundCents } from '../backend/money';
import { HttpError } from '../http/http_error';
import type { SerialQueue } from '../http/serial_queue';
import { newPaymentId, paymentLink } from '../payment/payment_link';
import { recordPayment } from '../payment/payment_operations';
import type { StackStore } from '../stack_store';
import { checkFair } from './check_fair';
import { toJsonMap, type JsonValue } from './document_json';
import {
  badRequest,
  isMap,
  optionalText,
  refuseUnknownFields,
  requireInteger,
  requireMap,
  requireNumber,
  requireText,
} from './field_checks';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface BackofficeActionsOptions {
  readonly store: StackStore;
  readonly queue: SerialQueue;
  readonly origin: string;
  readonly now: () => Date;
}

type Action = (body: FieldMap) => Promise<JsonValue>;

function notFound(what: string, id: string): HttpError {
  return new HttpError(404, 'NOT_FOUND', `No ${what} with id ${JSON.stringify(id)}`);
}

function conflict(message: string): HttpError {
  return new HttpError(409, 'CONFLICT', message);
}

/** The last day to pay: 15 days before the fair, but never less than two days from now nor after the fair. */
export function defaultDueDate(fairDate: Date, now: Date): Date {
  const wanted = Math.max(fairDate.getTime() - 15 * DAY_MS, now.getTime() + 2 * DAY_MS);
  return new Date(Math.min(wanted, fairDate.getTime()));
}

function timestampInput(value: FieldValue | undefined, field: string): StoreTimestamp | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof StoreTimestamp) return value;
  if (typeof value === 'string' && Number.isFinite(Date.parse(value)))
    return StoreTimestamp.fromMillis(Date.parse(value));
  throw badRequest(`"${field}" must be an ISO instant or {"$timestamp": "ISO"}`);
}

function textList(value: FieldValue | undefined, field: string): string[] {
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string' && v !== '')) {
    throw badRequest(`"${field}" must be a list of ids`);
  }
  return [...new Set(value)];
}

/** The operations an organiser runs by hand through a fair's selection. Each checks before it writes. */
export function createBackofficeActions({
  store,
  queue,
  origin,
  now,
}: BackofficeActionsOptions): Record<string, Action> {
  const existing = async (collection: CollectionName, id: string, what: string): Promise<FieldMap> => {
    const data = await store.get(collection, id);
    if (data === undefined) throw notFound(what, id);
    return data;
  };

  const subscription = (body: FieldMap) => {
    const id = requireText(body, 'subscriptionId', { nonEmpty: true });
    return existing(subscriptionsCollection.name, id, 'subscription').then((data) => ({ id, data }));
  };

  const fair = (body: FieldMap) => {
    const id = requireText(body, 'fairId', { nonEmpty: true });
    return existing(fairsCollection.name, id, 'fair').then((data) => ({ id, data }));
  };

  return {
    'save-fair': async (body) => {
      const saved = checkFair(requireMap(body['fair'], '"fair"'));
      await store.set(fairsCollection.name, saved['id'] as string, saved);
      return toJsonMap(saved);
    },

    'fair-stage': (body) =>
      queue.run(async () => {
        const { id } = await fair(body);
        const fairStage = requireInteger(body, 'fairStage', FAIR_STAGE_RANGE.min, FAIR_STAGE_RANGE.max);
        await store.update(fairsCollection.name, id, { fairStage });
        return { id, fairStage };
      }),

    'cancel-fair': (body) =>
      queue.run(async () => {
        const { id } = await fair(body);
        const reason = requireText(body, 'reason', { nonEmpty: true }).trim();
        await store.update(fairsCollection.name, id, { isCanceled: true, cancelationReason: reason });
        return { id, isCanceled: true, cancelationReason: reason };
      }),

    'reopen-fair': (body) =>
      queue.run(async () => {
        const { id } = await fair(body);
        await store.update(fairsCollection.name, id, { isCanceled: false, cancelationReason: null });
        return { id, isCanceled: false };
      }),

    'select-subscription': (body) =>
      queue.run(async () => {
        const { id, data } = await subscription(body);
        if (isFeePaid(data['status'])) throw conflict('The fee of this subscription is already paid');
        const fairId = data['fairId'];
        const fairData =
          typeof fairId === 'string' ? await store.get(fairsCollection.name, fairId) : undefined;
        const fairDate = fairData?.['date'];
        const due =
          timestampInput(body['dueDate'], 'dueDate') ??
          StoreTimestamp.fromDate(
            defaultDueDate(
              fairDate instanceof StoreTimestamp
                ? fairDate.toDate()
                : new Date(now().getTime() + 30 * DAY_MS),
              now(),
            ),
          );
        const paymentId =
          typeof data['asaasPaymentId'] === 'string' ? data['asaasPaymentId'] : newPaymentId();
        const change: FieldMap = {
          status: SubscriptionStatus.selectedNotPaid,
          asaasPaymentId: paymentId,
          asaasPaymentLink: paymentLink(origin, paymentId),
          asaasDueDate: due,
        };
        await store.update(subscriptionsCollection.name, id, change);
        return { id, ...toJsonMap(change) };
      }),

    'reject-subscription': (body) =>
      queue.run(async () => {
        const { id, data } = await subscription(body);
        if (isFeePaid(data['status']))
          throw conflict('The fee of this subscription is paid: refund it before rejecting');
        await store.update(subscriptionsCollection.name, id, {
          status: SubscriptionStatus.notSelected,
          tentId: null,
        });
        return { id, status: SubscriptionStatus.notSelected };
      }),

    'record-payment': async (body) => {
      const id = requireText(body, 'subscriptionId', { nonEmpty: true });
      try {
        await recordPayment(store, queue, id);
      } catch (error) {
        if (error instanceof HttpError && error.status === 404) throw notFound('subscription', id);
        if (error instanceof HttpError && error.status === 409) throw conflict(error.message);
        throw error;
      }
      return { id, status: SubscriptionStatus.paidAndConfirmed };
    },

    'assign-tent': (body) =>
      queue.run(async () => {
        const { id, data } = await subscription(body);
        const tentId = body['tentId'] === null ? null : requireText(body, 'tentId', { nonEmpty: true });
        if (tentId !== null) {
          if (isNotSelected(data['status']))
            throw conflict('A subscription that was not selected gets no tent');
          const fairId = data['fairId'];
          const fairData =
            typeof fairId === 'string' ? await store.get(fairsCollection.name, fairId) : undefined;
          const tents = fairData?.['tents'];
          if (!Array.isArray(tents) || !tents.some((t) => isMap(t) && t['id'] === tentId)) {
            throw badRequest(`The subscription's fair has no tent with id ${JSON.stringify(tentId)}`);
          }
          const holders = await store.query({
            collection: subscriptionsCollection.name,
            constraints: [{ kind: 'where', field: 'tentId', op: '==', value: tentId }],
          });
          const other = holders.find((h) => h.id !== id && h.data['fairId'] === fairId);
          if (other) throw conflict(`Tent already assigned to subscription ${other.id}`);
        }
        await store.update(subscriptionsCollection.name, id, { tentId });
        return { id, tentId };
      }),

    'give-credits': (body) =>
      queue.run(async () => {
        const traderId = requireText(body, 'traderId', { nonEmpty: true });
        const amount = requireNumber(body, 'amount', -1_000_000, 1_000_000);
        if (amount === 0 || roundCents(amount) !== amount)
          throw badRequest('"amount" must be a non-zero value in cents');
        await existing(tradersCollection.name, traderId, 'trader');
        // One transaction with the backend's credit payments, which run in other processes too.
        const credit = await store.transaction(async (tx) => {
          const trader = await tx.get(tradersCollection.name, traderId);
          if (trader === undefined) throw new HttpError(404, 'NOT_FOUND', 'No such trader');
          const current = typeof trader['credit'] === 'number' ? trader['credit'] : 0;
          const after = roundCents(current + amount);
          if (after < 0) throw conflict(`The credit would go below zero (now R$ ${current.toFixed(2)})`);
          tx.update(tradersCollection.name, traderId, { credit: after });
          return after;
        });
        return { traderId, credit };
      }),

    'send-notice': async (body) => {
      refuseUnknownFields(body, ['title', 'content', 'warningTemplateId', 'fairId', 'recipients'], 'notice');
      const title = optionalText(body, 'title');
      const content = optionalText(body, 'content');
      const templateId = optionalText(body, 'warningTemplateId');
      const fairId = optionalText(body, 'fairId');
      if (templateId !== undefined && templateId !== '') {
        await existing(warningTemplatesCollection.name, templateId, 'notice template');
      } else if (!title?.trim() || !content?.trim()) {
        throw badRequest('A notice needs a "title" and a "content", or a "warningTemplateId"');
      }
      if (fairId !== undefined && fairId !== '') await existing(fairsCollection.name, fairId, 'fair');

      const recipients = requireMap(body['recipients'], '"recipients"');
      const type = requireText(recipients, 'type');
      let traderIds: string[];
      if (type === 'traders') {
        traderIds = textList(recipients['traderIds'], 'recipients.traderIds');
        for (const traderId of traderIds) await existing(tradersCollection.name, traderId, 'trader');
      } else if (type === 'fairSubscribers') {
        const subscribersOf = requireText(recipients, 'fairId', { nonEmpty: true });
        const statuses = recipients['statuses'];
        if (
          statuses !== undefined &&
          !(Array.isArray(statuses) && statuses.every((s) => typeof s === 'number'))
        ) {
          throw badRequest('"recipients.statuses" must be a list of status numbers');
        }
        const subscriptions = await store.query({
          collection: subscriptionsCollection.name,
          constraints: [{ kind: 'where', field: 'fairId', op: '==', value: subscribersOf }],
        });
        traderIds = [
          ...new Set(
            subscriptions
              .filter((s) => statuses === undefined || statuses.includes(s.data['status'] as number))
              .map((s) => s.data['traderId'])
              .filter((t): t is string => typeof t === 'string'),
          ),
        ];
      } else if (type === 'all') {
        traderIds = (await store.list(tradersCollection.name)).map((t) => t.id);
      } else {
        throw badRequest('"recipients.type" must be "traders", "fairSubscribers" or "all"');
      }
      if (traderIds.length === 0) throw badRequest('The notice has no recipients');

      const id = randomUUID();
      const warning: FieldMap = {
        id,
        sentViaEmail: false,
        sentViaWhatsapp: false,
        sentToTraders: traderIds,
        createdDate: StoreTimestamp.fromDate(now()),
        warningType: templateId ? 'template' : 'custom',
        recipientType: type,
        ...(title?.trim() ? { title } : {}),
        ...(content?.trim() ? { content } : {}),
        ...(templateId ? { warningTemplateId: templateId } : {}),
        ...(fairId ? { fairId } : {}),
        ...(type === 'traders' ? { specificTraderIds: traderIds } : {}),
      };
      await store.set(warningsCollection.name, id, warning);
      return toJsonMap(warning);
    },
  };
}
