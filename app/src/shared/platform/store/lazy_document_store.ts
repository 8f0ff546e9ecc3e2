import type {
  DocumentStore,
  FieldMap,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '../../../../../core/store/document_store';

/**
 * A store whose adapter is loaded on first use, so the store client stays out of the screens that
 * never touch the store (sign-in and the account screens).
 */
export class LazyDocumentStore implements DocumentStore {
  private loading: Promise<DocumentStore> | undefined;

  constructor(private readonly load: () => Promise<DocumentStore>) {}

  private target(): Promise<DocumentStore> {
    this.loading ??= this.load().catch((error: unknown) => {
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
}
