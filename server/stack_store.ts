import { APP_SETTINGS_COLLECTION } from '../core/records/app_settings/app_settings_model';
import type { FieldMap, StoreQuery, StoredDocument } from '../core/store/document_store';

/**
 * What the backend stand-in, back office, payment page and seed need of the store: the store
 * engine's server-side operations, with full rights. Writes made here reach the app's live queries.
 */
export interface StackStore {
  get(collection: string, id: string): Promise<FieldMap | undefined>;
  list(collection: string): Promise<readonly StoredDocument[]>;
  query(query: StoreQuery): Promise<readonly StoredDocument[]>;
  set(collection: string, id: string, data: FieldMap): Promise<void>;
  /** Fails with StoreError 'not-found' when the document does not exist. */
  update(collection: string, id: string, data: FieldMap): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * Reads and writes as one, as a Firestore transaction: every read before the first write; the
   * writes land together, and only when nothing read has changed meanwhile, else `run` is tried
   * again (so it must do nothing outside `tx`).
   */
  transaction<T>(run: (tx: StackTransaction) => Promise<T>): Promise<T>;
}

export interface StackTransaction {
  get(collection: string, id: string): Promise<FieldMap | undefined>;
  set(collection: string, id: string, data: FieldMap): void;
  /** The transaction fails with StoreError 'not-found' when the document does not exist. */
  update(collection: string, id: string, data: FieldMap): void;
  delete(collection: string, id: string): void;
}

/** The collections of the app's data model; nothing else may be read or written from outside. */
export const COLLECTIONS = [
  'fairs',
  'traders',
  'trader_subscription_to_fairs',
  'warnings',
  'warning_templates',
  'configurations',
  APP_SETTINGS_COLLECTION,
  'subscription_types',
  'product_categories',
  'warning_archives',
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];

/**
 * The backend's own record of what it did to each subscription (cancelled by whom, the last credit
 * payment's outcome), so that a repeated request gets the answer the first one got. No client
 * reads it: firestore.rules match nothing there, and the store server refuses it to traders.
 */
export const SUBSCRIPTION_LOG = 'backend_subscription_log';

/** Every collection the stack's store keeps. */
export const STORED_COLLECTIONS: readonly string[] = [...COLLECTIONS, SUBSCRIPTION_LOG];

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}
