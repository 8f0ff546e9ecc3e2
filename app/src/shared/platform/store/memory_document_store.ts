import type {
  DocumentStore,
  FieldMap,
  ListChange,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '@core/store/document_store';
import { StoreError } from '@core/store/document_store';
import { applyListChange, checkListChange } from '@core/store/list_change';
import { cloneFieldMap, evaluateQuery } from '@core/store/query_evaluation';

interface Listener {
  query: StoreQuery;
  onNext: (docs: StoredDocument[]) => void;
  active: boolean;
  last?: string;
}

/** In-process document store for tests: Firestore's query semantics, results delivered asynchronously. */
export class MemoryDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, Map<string, FieldMap>>();
  private readonly listeners = new Set<Listener>();

  listen(
    query: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    _onError: (error: Error) => void,
  ): Unsubscribe {
    const listener: Listener = { query, onNext, active: true };
    this.listeners.add(listener);
    this.deliver(listener);
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  get(collection: string, id: string): Promise<FieldMap | undefined> {
    const data = this.collections.get(collection)?.get(id);
    return Promise.resolve(data ? cloneFieldMap(data) : undefined);
  }

  set(collection: string, id: string, data: FieldMap): Promise<void> {
    this.collection(collection).set(id, cloneFieldMap(data));
    this.changed(collection);
    return Promise.resolve();
  }

  update(collection: string, id: string, data: FieldMap): Promise<void> {
    const existing = this.collections.get(collection)?.get(id);
    if (!existing)
      return Promise.reject(new StoreError('not-found', `No document to update: ${collection}/${id}`));
    this.collection(collection).set(id, { ...existing, ...cloneFieldMap(data) });
    this.changed(collection);
    return Promise.resolve();
  }

  delete(collection: string, id: string): Promise<void> {
    if (this.collections.get(collection)?.delete(id)) this.changed(collection);
    return Promise.resolve();
  }

  changeList(collection: string, id: string, change: ListChange, fields: FieldMap = {}): Promise<void> {
    try {
      checkListChange(change, fields);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const existing = this.collections.get(collection)?.get(id);
    this.collection(collection).set(id, applyListChange(existing, change, fields));
    this.changed(collection);
    return Promise.resolve();
  }

  private collection(name: string): Map<string, FieldMap> {
    let c = this.collections.get(name);
    if (!c) {
      c = new Map();
      this.collections.set(name, c);
    }
    return c;
  }

  private changed(collection: string): void {
    for (const l of this.listeners) if (l.query.collection === collection) this.deliver(l);
  }

  private deliver(listener: Listener): void {
    const docs = [...(this.collections.get(listener.query.collection) ?? new Map<string, FieldMap>())].map(
      ([id, data]) => ({ id, data: cloneFieldMap(data) }),
    );
    const result = evaluateQuery(listener.query, docs);
    // Like Firestore, a change that leaves this query's result as it was is not delivered.
    const fingerprint = JSON.stringify(result);
    if (fingerprint === listener.last) return;
    listener.last = fingerprint;
    queueMicrotask(() => {
      if (listener.active) listener.onNext(result);
    });
  }
}
