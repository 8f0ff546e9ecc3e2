import type { FieldMap, StoreQuery, StoredDocument } from '../store/document_store';

/**
 * What the sender of reminders needs of the store, with full rights: the local stack's store, the
 * Firestore emulator's, or Firestore through the Admin SDK in Cloud Functions.
 */
export interface SenderStore {
  get(collection: string, id: string): Promise<FieldMap | undefined>;
  query(query: StoreQuery): Promise<readonly StoredDocument[]>;
  update(collection: string, id: string, data: FieldMap): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * Reads and writes as one: every read before the first write; `run` is tried again when what it
   * read changed meanwhile, so it does nothing outside `tx`.
   */
  transaction<T>(run: (tx: SenderTransaction) => Promise<T>): Promise<T>;
}

export interface SenderTransaction {
  get(collection: string, id: string): Promise<FieldMap | undefined>;
  set(collection: string, id: string, data: FieldMap): void;
  update(collection: string, id: string, data: FieldMap): void;
  delete(collection: string, id: string): void;
}
