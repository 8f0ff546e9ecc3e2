import type { FieldMap, StoredDocument } from '../../core/store/document_store';
import { HttpError } from '../http/http_error';
import type { SerialQueue } from '../http/serial_queue';
import type { StackStore } from '../stack_store';

const SUBSCRIPTIONS = 'trader_subscription_to_fairs';

export async function subscriptionOfPayment(
  store: StackStore,
  paymentId: string,
): Promise<StoredDocument | undefined> {
  const found = await store.query({
    collection: SUBSCRIPTIONS,
    constraints: [{ kind: 'where', field: 'asaasPaymentId', op: '==', value: paymentId }],
  });
  return found[0];
}

/** Records the fee as paid: only a selected subscription waiting for its payment (status 2) moves to 4. */
export function recordPayment(
  store: StackStore,
  queue: SerialQueue,
  subscriptionId: string,
): Promise<FieldMap> {
  // A transaction: a credit payment of the same subscription may run at the same time elsewhere.
  return queue.run(() =>
    store.transaction(async (tx) => {
      const subscription = await tx.get(SUBSCRIPTIONS, subscriptionId);
      if (subscription === undefined)
        throw new HttpError(404, 'SUBSCRIPTION_NOT_FOUND', 'No such subscription');
      if (subscription['status'] === 4) throw new HttpError(409, 'ALREADY_PAID', 'The fee is already paid');
      if (subscription['status'] !== 2) {
        throw new HttpError(
          409,
          'NOT_AWAITING_PAYMENT',
          'Only a selected subscription (status 2) can be paid',
        );
      }
      tx.update(SUBSCRIPTIONS, subscriptionId, { status: 4 });
      return { ...subscription, status: 4 };
    }),
  );
}
