import type { StoredDocument } from '@core/store/document_store';
import { decodeFieldMap, encodeFieldMap, type JsonValue } from '@core/store/wire_codec';
import type { QueryResultCache } from './query_result_cache';

const storeName = 'results';

interface KeptResult {
  readonly docs: readonly { readonly id: string; readonly data: { [key: string]: JsonValue } }[];
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Live-query results in IndexedDB, written in the wire codec so timestamps come back as timestamps.
 * Shared by every tab of the app.
 */
export class IndexedDbQueryResultCache implements QueryResultCache {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name = 'lumeca-live-results',
  ) {}

  async read(key: string): Promise<readonly StoredDocument[] | undefined> {
    try {
      const db = await this.open();
      const kept = (await promised(db.transaction(storeName).objectStore(storeName).get(key))) as
        KeptResult | undefined;
      return kept?.docs.map((d) => ({ id: d.id, data: decodeFieldMap(d.data) }));
    } catch (error) {
      console.warn('Kept live result unreadable', error);
      return undefined;
    }
  }

  async write(key: string, docs: readonly StoredDocument[]): Promise<void> {
    const kept: KeptResult = { docs: docs.map((d) => ({ id: d.id, data: encodeFieldMap(d.data) })) };
    await this.change((results) => results.put(kept, key));
  }

  /** Cleared in place rather than deleted: another open tab holds the database open. */
  async clear(): Promise<void> {
    await this.change((results) => results.clear());
  }

  // Transactions on one database run in the order they were made, so a clear made after the last
  // write of a signed-out session also removes that write.
  private async change(apply: (results: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(storeName, 'readwrite');
    apply(transaction.objectStore(storeName));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }
}
