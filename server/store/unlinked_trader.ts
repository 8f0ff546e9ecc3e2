import type { FieldMap } from '../../core/store/document_store';

// A trader record made before its login (the landing page) is given to a new login of the same
// address only once that login has verified the address: until then the login's id names the
// record but the record's userId does not, and the access rules give the login nothing of it, nor
// of what is kept under its id (subscriptions, notices).

/** Whether `trader`, the record under the login `uid`, still waits for that login to verify. */
export function awaitsLink(trader: FieldMap | undefined, uid: string): boolean {
  return trader !== undefined && trader['userId'] !== uid;
}
