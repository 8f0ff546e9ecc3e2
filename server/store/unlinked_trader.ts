import type { FieldMap } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { PUBLIC_COLLECTIONS } from './access_rules';

// A trader record made before its login (the landing page) is given to a new login of the same
// address only once that login has verified the address: until then the login's id names the
// record but the record's userId does not, and the login gets nothing of it, nor of what is
// kept under its id (subscriptions, notices).

/** Whether `trader`, the record under the login `uid`, still waits for that login to verify. */
export function awaitsLink(trader: FieldMap | undefined, uid: string): boolean {
  return trader !== undefined && trader['userId'] !== uid;
}

/** Refuses what a login waiting for its link may not see: everything but the public collections. */
export function checkLinked(trader: FieldMap | undefined, uid: string, collection: string): void {
  if (PUBLIC_COLLECTIONS.has(collection) || !awaitsLink(trader, uid)) return;
  throw new StoreError(
    'permission-denied',
    'This login gets its trader record once its e-mail address is verified',
  );
}
