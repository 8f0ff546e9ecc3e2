import { tradersCollection } from '../../core/records/collections';
import type { StackStore } from '../stack_store';
import { awaitsLink } from '../store/unlinked_trader';
import type { AccountAdmin } from './account_admin';

/**
 * Gives the login of `email` the trader record under its id once the address is verified: the
 * record's userId becomes the login's id. Does nothing before, or when already done.
 */
export async function linkVerifiedTrader(
  store: StackStore,
  accounts: AccountAdmin,
  email: string,
): Promise<void> {
  const account = await accounts.findByEmail(email);
  if (!account?.emailVerified) return;
  const trader = await store.get(tradersCollection.name, account.uid);
  if (!awaitsLink(trader, account.uid) || trader?.['email'] !== account.email) return;
  await store.update(tradersCollection.name, account.uid, { userId: account.uid });
}
