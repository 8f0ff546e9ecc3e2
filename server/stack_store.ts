import { COLLECTION_NAMES, type CollectionName } from '../core/records/collections';
import { REMINDER_LOG } from '../core/reminders/reminder_log';
import type { FieldMap, StoreQuery, StoredDocument } from '../core/store/document_store';

/**
 * What the backend stand-in, back office, payment page and seed need of the store: the store
 * engine's server-side operations, with full rights. Writes made here reach the app's live queries.
 */
export interface StackStore {
  get(collection: StoredCollectionName, id: string): Promise<FieldMap | undefined>;
  list(collection: StoredCollectionName): Promise<readonly StoredDocument[]>;
  query(query: StoreQuery): Promise<readonly StoredDocument[]>;
  set(collection: StoredCollectionName, id: string, data: FieldMap): Promise<void>;
  /** Fails with StoreError 'not-found' when the document does not exist. */
  update(collection: StoredCollectionName, id: string, data: FieldMap): Promise<void>;
  delete(collection: StoredCollectionName, id: string): Promise<void>;
  /**
   * Reads and writes as one, as a Firestore transaction: every read before the first write; the
   * writes land together, and only when nothing read has changed meanwhile, else `run` is tried
   * again (so it must do nothing outside `tx`).
   */
  transaction<T>(run: (tx: StackTransaction) => Promise<T>): Promise<T>;
}

export interface StackTransaction {
  get(collection: StoredCollectionName, id: string): Promise<FieldMap | undefined>;
  set(collection: StoredCollectionName, id: string, data: FieldMap): void;
  /** The transaction fails with StoreError 'not-found' when the document does not exist. */
  update(collection: StoredCollectionName, id: string, data: FieldMap): void;
  delete(collection: StoredCollectionName, id: string): void;
}

/**
 * The backend's own record of what it did to each subscription (cancelled by whom, the last credit
 * payment's outcome), so that a repeated request gets the answer the first one got. No client
 * reads it: firestore.rules match nothing there, and the store server refuses it to traders.
 */
export const SUBSCRIPTION_LOG = 'backend_subscription_log';

/** Every collection the stack's store keeps: the app's data model, the backend's and the sender's logs. */
export type StoredCollectionName = CollectionName | typeof SUBSCRIPTION_LOG | typeof REMINDER_LOG;

export const STORED_COLLECTIONS: readonly StoredCollectionName[] = [
  ...COLLECTION_NAMES,
  SUBSCRIPTION_LOG,
  REMINDER_LOG,
];
