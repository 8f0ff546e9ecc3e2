import { subscriptionsCollection } from '../../core/records/collections';
import type { StackStore } from '../stack_store';
import { paymentIdOfLink, paymentLink } from './payment_link';

/**
 * Payment links hold this server's address; after a start on another port the stored links are
 * moved to the new one so that they keep opening the payment page.
 */
export async function refreshPaymentLinks(store: StackStore, origin: string): Promise<number> {
  let changed = 0;
  for (const doc of await store.list(subscriptionsCollection.name)) {
    const link = doc.data['asaasPaymentLink'];
    if (typeof link !== 'string') continue;
    const id = paymentIdOfLink(link);
    if (id === undefined) continue;
    const fresh = paymentLink(origin, id);
    if (fresh !== link) {
      await store.update(subscriptionsCollection.name, doc.id, { asaasPaymentLink: fresh });
      changed += 1;
    }
  }
  return changed;
}
