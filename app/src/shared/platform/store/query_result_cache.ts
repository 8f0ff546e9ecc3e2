import type { StoredDocument } from '@core/store/document_store';

/** The last result of each live query, kept on the device so it opens without signal. */
export interface QueryResultCache {
  /** The last result kept under `key`, or undefined; never fails (a broken cache is an empty one). */
  read(key: string): Promise<readonly StoredDocument[] | undefined>;
  /** Keeps `docs` under `key`; a failure is only logged by the caller. */
  write(key: string, docs: readonly StoredDocument[]): Promise<void>;
  /** Drops every kept result, so the next trader on the phone finds none of them. */
  clear(): Promise<void>;
}

/** For tests and for devices without IndexedDB. */
export class MemoryQueryResultCache implements QueryResultCache {
  private readonly results = new Map<string, readonly StoredDocument[]>();

  read(key: string): Promise<readonly StoredDocument[] | undefined> {
    return Promise.resolve(this.results.get(key));
  }

  write(key: string, docs: readonly StoredDocument[]): Promise<void> {
    this.results.set(key, docs);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.results.clear();
    return Promise.resolve();
  }
}
