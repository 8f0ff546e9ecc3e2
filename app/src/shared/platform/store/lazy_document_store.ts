import type {
  DocumentStore,
  FieldMap,
  ListChange,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '@core/store/document_store';
import { keepsData, type KeepsData } from './keeps_data';

/**
 * A store whose adapter is loaded on first use, so the store client stays out of the screens that
 * never touch the store (sign-in and the account screens).
 */
export class LazyDocumentStore implements DocumentStore, KeepsData {
  private loading: Promise<DocumentStore> | undefined;
  private forgetting: Promise<void> = Promise.resolve();

  constructor(private readonly load: () => Promise<DocumentStore>) {}

  /**
   * Drops what the loaded adapter keeps on the phone and the adapter with it; the next use loads a
   * fresh one, once the dropping is done (Firestore refuses to clear a cache an instance is using).
   */
  async forgetKeptData(): Promise<void> {
    const loaded = this.loading;
    this.loading = undefined;
    const forgetting = this.forgetting.then(async () => {
      const store = await loaded?.catch(() => undefined);
      if (store !== undefined && keepsData(store)) await store.forgetKeptData();
    });
    this.forgetting = forgetting.catch(() => undefined);
    await forgetting;
  }

  private target(): Promise<DocumentStore> {
    this.loading ??= this.forgetting
      .then(() => this.load())
      .catch((error: unknown) => {
        // A failed load (say, a chunk lost to a network drop) is tried again on the next use.
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  listen(
    query: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    this.target().then(
      (store) => {
        if (!cancelled) unsubscribe = store.listen(query, onNext, onError);
      },
      (error: unknown) => {
        if (!cancelled) onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  async get(collection: string, id: string): Promise<FieldMap | undefined> {
    return (await this.target()).get(collection, id);
  }

  async set(collection: string, id: string, data: FieldMap): Promise<void> {
    return (await this.target()).set(collection, id, data);
  }

  async update(collection: string, id: string, data: FieldMap): Promise<void> {
    return (await this.target()).update(collection, id, data);
  }

  async delete(collection: string, id: string): Promise<void> {
    return (await this.target()).delete(collection, id);
  }

  async changeList(collection: string, id: string, change: ListChange, fields?: FieldMap): Promise<void> {
    return (await this.target()).changeList(collection, id, change, fields);
  }
}
