import type {
  FieldMap,
  QueryConstraint,
  StoreQuery,
  StoredDocument,
} from '../../../../../../core/store/document_store';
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

/** Reads a whole result; one unreadable document fails the whole result. */
export function decodeResult<T extends { toJson(): FieldMap }>(
  context: CollectionContext<T>,
  docs: readonly StoredDocument[],
): TypedQuerySnapshot<T> {
  return { docs: docs.map((d) => ({ id: d.id, data: context.record.fromJson(d.data) })) };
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
   * Live results as typed snapshots. A result that cannot be read goes to `onError` instead, and
   * listening goes on with the next result.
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
        let snapshot: TypedQuerySnapshot<T>;
        try {
          snapshot = decodeResult(this.context, docs);
        } catch (error) {
          onError(error);
          return;
        }
        onNext(snapshot);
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
   * Calls `onData` with the complete list of records of every result. Unreadable results and store
   * errors are reported as uncaught errors; the receiver keeps its previous list.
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
