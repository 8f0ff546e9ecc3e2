import {
  SubscriptionStatus,
  isAwaitingPayment,
  isFeePaid,
} from '../../core/records/trader_subscription_to_fairs/effective_subscription_status';
import { subscriptionsCollection } from '../../core/records/collections';
import type { FieldMap, StoredDocument } from '../../core/store/document_store';
import { HttpError } from '../http/http_error';
import type { SerialQueue } from '../http/serial_queue';
import type { StackStore } from '../stack_store';

export async function subscriptionOfPayment(
  store: StackStore,
  paymentId: string,
): Promise<StoredDocument | undefined> {
  const found = await store.query({
    collection: subscriptionsCollection.name,
    constraints: [{ kind: 'where', field: 'asaasPaymentId', op: '==', value: paymentId }],
  });
  return found[0];
}

/** Records the fee as paid: only a selected subscription waiting for its payment moves to paid. */
export function recordPayment(
  store: StackStore,
  queue: SerialQueue,
  subscriptionId: string,
): Promise<FieldMap> {
  // A transaction: a credit payment of the same subscription may run at the same time elsewhere.
  return queue.run(() =>
    store.transaction(async (tx) => {
      const subscription = await tx.get(subscriptionsCollection.name, subscriptionId);
      if (subscription === undefined)
        throw new HttpError(404, 'SUBSCRIPTION_NOT_FOUND', 'No such subscription');
      if (isFeePaid(subscription['status']))
        throw new HttpError(409, 'ALREADY_PAID', 'The fee is already paid');
      if (!isAwaitingPayment(subscription['status'])) {
        throw new HttpError(
          409,
          'NOT_AWAITING_PAYMENT',
          'Only a selected subscription (status 2) can be paid',
        );
      }
      tx.update(subscriptionsCollection.name, subscriptionId, {
        status: SubscriptionStatus.paidAndConfirmed,
      });
      return { ...subscription, status: SubscriptionStatus.paidAndConfirmed };
    }),
  );
}
