import type { FieldMap, QueryConstraint, StoreQuery, StoredDocument } from '@core/store/document_store';
import type { CollectionContext } from './record_codec';

/** One document of a live result, read into its record. */
export interface TypedQueryDocumentSnapshot<T> {
  readonly id: string;
  readonly data: T;
}

/** One live result of a query, in the store's result order. */
export interface TypedQuerySnapshot<T> {
  readonly docs: readonly TypedQueryDocumentSnapshot<T>[];
}

export interface ListenHandle {
  cancel(): void;
}

/** A document of a live result that its record cannot be read from; the rest of the result stands. */
export class UnreadableDocumentError extends Error {
  constructor(
    readonly collection: string,
    readonly id: string,
    cause: unknown,
  ) {
    super(
      `Skipped unreadable document ${collection}/${id}: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'UnreadableDocumentError';
  }
}

/**
 * Reads a whole result. A document that cannot be read is left out and handed to `onUnreadable`,
 * so one bad document (say, a fair missing a field) never hides the readable ones.
 */
export function decodeResult<T extends { toJson(): FieldMap }>(
  context: CollectionContext<T>,
  docs: readonly StoredDocument[],
  onUnreadable: (error: UnreadableDocumentError) => void,
): TypedQuerySnapshot<T> {
  const read: TypedQueryDocumentSnapshot<T>[] = [];
  for (const d of docs) {
    try {
      read.push({ id: d.id, data: context.record.fromJson(d.data) });
    } catch (error) {
      onUnreadable(new UnreadableDocumentError(context.name, d.id, error));
    }
  }
  return { docs: read };
}

/** An immutable typed query over one collection; every filter or ordering gives a new query. */
export class TypedQuery<T extends { toJson(): FieldMap }> {
  constructor(
    readonly context: CollectionContext<T>,
    readonly storeQuery: StoreQuery,
  ) {}

  protected narrowed(constraint: QueryConstraint): StoreQuery {
    return {
      collection: this.storeQuery.collection,
      constraints: [...this.storeQuery.constraints, constraint],
    };
  }

  /**
   * Live results as typed snapshots, without the documents that cannot be read: each of those goes
   * to `onError` (with every result it is in) and listening goes on.
   */
  snapshots(
    onNext: (snapshot: TypedQuerySnapshot<T>) => void,
    onError: (error: unknown) => void,
  ): ListenHandle {
    let active = true;
    const unsubscribe = this.context.store.listen(
      this.storeQuery,
      (docs) => {
        if (!active) return;
        onNext(decodeResult(this.context, docs, onError));
      },
      (error) => {
        if (active) onError(error);
      },
    );
    return {
      cancel: () => {
        active = false;
        unsubscribe();
      },
    };
  }

  /**
   * Calls `onData` with the list of readable records of every result. Unreadable documents and
   * store errors are reported as uncaught errors; after a store error the receiver keeps its list.
   */
  listen(onData: (records: T[]) => void): ListenHandle {
    return this.snapshots(
      (snapshot) => onData(snapshot.docs.map((d) => d.data)),
      (error) => this.context.reportError(error),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TypedQuery &&
      other.constructor === this.constructor &&
      other.context.store === this.context.store &&
      JSON.stringify(other.storeQuery) === JSON.stringify(this.storeQuery)
    );
  }
}
