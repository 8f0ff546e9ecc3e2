import type {
  DocumentStore,
  FieldMap,
  ListChange,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '../../../../../core/store/document_store';
import { RANGE_OPERATORS, StoreError } from '../../../../../core/store/document_store';
import { evaluateQuery } from '../../../../../core/store/query_evaluation';
import type { OnlineStatus } from '../connectivity/online_status';
import type { KeepsData } from './keeps_data';
import type { QueryResultCache } from './query_result_cache';

/** The message of a write refused because the phone is offline. */
export const offlineWriteMessage = 'The phone is offline';
/** The message of a read refused offline, with nothing kept to answer it. */
export const offlineReadMessage = 'The phone is offline and nothing was kept for this read';

export interface OfflineDocumentStoreOptions {
  readonly online: OnlineStatus;
  /** Keeps each live query's last result; without it, the inner store keeps its own (Firestore's cache). */
  readonly cache?: QueryResultCache;
  /** Told of each live result: true when it came from the store, false when it was the kept one. */
  readonly onResult?: (fromStore: boolean) => void;
  /** A write not answered in this time fails as "unavailable": the device may claim a network it lacks. */
  readonly writeTimeoutMs?: number;
  /** Ends the inner store and drops what it keeps on the phone (Firestore's own cache); it is not used again. */
  readonly endInner?: () => Promise<void>;
}

export const defaultWriteTimeoutMs = 20_000;

const isRange = (c: StoreQuery['constraints'][number]): boolean =>
  c.kind === 'where' && (RANGE_OPERATORS as readonly string[]).includes(c.op);

/**
 * Where a query's result is kept: a range's bound moves with the day it is asked on (the fairs of the
 * last year), so it is left out of the key, and what was kept is narrowed to the query at hand.
 */
function keptKey(query: StoreQuery): string {
  if (!query.constraints.some(isRange)) return JSON.stringify(query);
  return JSON.stringify({
    ...query,
    constraints: query.constraints.map((c) => (isRange(c) ? { ...c, value: 'range' } : c)),
  });
}

/**
 * The store as a phone at a fair needs it: each live query first answers with its last kept result,
 * and a write with no network fails at once ("unavailable") instead of waiting in a queue, so the
 * screen can say the phone is offline while the trader's input stays on it.
 */
export class OfflineDocumentStore implements DocumentStore, KeepsData {
  constructor(
    private readonly inner: DocumentStore,
    private readonly options: OfflineDocumentStoreOptions,
  ) {}

  listen(
    query: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const { cache, onResult } = this.options;
    const key = keptKey(query);
    let active = true;
    let live = false;
    if (cache !== undefined) {
      void cache.read(key).then((kept) => {
        if (!active || live || kept === undefined) return;
        onResult?.(false);
        onNext(query.constraints.some(isRange) ? evaluateQuery(query, kept) : [...kept]);
      });
    }
    const unsubscribe = this.inner.listen(
      query,
      (docs) => {
        live = true;
        cache
          ?.write(key, docs)
          .catch((error: unknown) => console.warn('Could not keep a live result', error));
        onResult?.(true);
        onNext(docs);
      },
      onError,
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  /** At sign-out: nothing of this session stays on the phone. This store is not used afterwards. */
  async forgetKeptData(): Promise<void> {
    await Promise.all([this.options.cache?.clear(), this.options.endInner?.()]);
  }

  /**
   * With a cache of its own, a single read is kept too (the notices' templates are read one by one):
   * offline it answers at once from what was kept, and an unanswered read falls back to it.
   */
  async get(collection: string, id: string): Promise<FieldMap | undefined> {
    const { cache } = this.options;
    if (cache === undefined) return this.inner.get(collection, id);
    const key = `get:${collection}/${id}`;
    const kept = async (failure: Error) => {
      const docs = await cache.read(key);
      if (docs === undefined) throw failure;
      return docs[0]?.data;
    };
    if (!this.options.online.isOnline()) return kept(new StoreError('unavailable', offlineReadMessage));
    let data: FieldMap | undefined;
    try {
      data = await this.inner.get(collection, id);
    } catch (error) {
      if (error instanceof StoreError && error.code === 'unavailable') return kept(error);
      throw error;
    }
    cache
      .write(key, data === undefined ? [] : [{ id, data }])
      .catch((error: unknown) => console.warn('Could not keep a read', error));
    return data;
  }

  set(collection: string, id: string, data: FieldMap): Promise<void> {
    return this.whenOnline(() => this.inner.set(collection, id, data));
  }

  update(collection: string, id: string, data: FieldMap): Promise<void> {
    return this.whenOnline(() => this.inner.update(collection, id, data));
  }

  delete(collection: string, id: string): Promise<void> {
    return this.whenOnline(() => this.inner.delete(collection, id));
  }

  changeList(collection: string, id: string, change: ListChange, fields?: FieldMap): Promise<void> {
    return this.whenOnline(() => this.inner.changeList(collection, id, change, fields));
  }

  private whenOnline(write: () => Promise<void>): Promise<void> {
    if (!this.options.online.isOnline()) {
      return Promise.reject(new StoreError('unavailable', offlineWriteMessage));
    }
    const timeoutMs = this.options.writeTimeoutMs ?? defaultWriteTimeoutMs;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new StoreError('unavailable', offlineWriteMessage)), timeoutMs);
      write().then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
