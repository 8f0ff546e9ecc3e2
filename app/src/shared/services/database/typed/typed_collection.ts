import type { DocumentStore, FieldMap, StoreQuery } from '@core/store/document_store';
import { collectionQuery } from '@core/store/document_store';
import type {
  FieldDeclarations,
  FieldValueOf,
  RecordDeclaration,
  RecordFields,
  UpdatableFieldName,
} from '@core/records/fields/record_declaration';
import type { CollectionDeclaration } from '@core/records/collections';
import type { CollectionContext, RecordClass } from './record_codec';
import { TypedDocumentReference } from './typed_document_reference';
import type { TypedQuery } from './typed_query';

type QueryClass<T extends { toJson(): FieldMap }, Q extends TypedQuery<T>> = new (
  context: CollectionContext<T>,
  storeQuery: StoreQuery,
) => Q;

type DocumentClass<T extends { toJson(): FieldMap }, D extends TypedDocumentReference<T>> = new (
  context: CollectionContext<T>,
  id: string,
) => D;

/** A collection: a query over all its documents that also names single documents. */
export type TypedCollection<
  T extends { toJson(): FieldMap },
  Q extends TypedQuery<T>,
  D extends TypedDocumentReference<T>,
> = Q & {
  doc(id: string): D;
  /** The record of the document with this id, or undefined when there is none. */
  getById(id: string): Promise<T | undefined>;
};

export interface TypedCollectionClass<
  T extends { toJson(): FieldMap },
  Q extends TypedQuery<T>,
  D extends TypedDocumentReference<T>,
> {
  new (context: CollectionContext<T>): TypedCollection<T, Q, D>;
  readonly collectionName: string;
  create<C>(
    this: new (context: CollectionContext<T>) => C,
    store: DocumentStore,
    reportError: (error: unknown) => void,
  ): C;
}

/**
 * The class of one collection of the store, from its declaration (name and record), query class (with the queries the
 * app runs on it) and document class (with its partial updates, if any).
 */
export function typedCollection<
  T extends { toJson(): FieldMap },
  Q extends TypedQuery<T>,
  D extends TypedDocumentReference<T> = TypedDocumentReference<T>,
>(
  { name, record }: CollectionDeclaration<string, RecordClass<T>>,
  Query: QueryClass<T, Q>,
  Document: DocumentClass<T, D> = TypedDocumentReference as DocumentClass<T, D>,
): TypedCollectionClass<T, Q, D> {
  const Base = Query as unknown as QueryClass<T, TypedQuery<T>>;
  class Collection extends Base {
    static readonly collectionName = name;

    constructor(context: CollectionContext<T>) {
      super(context, collectionQuery(context.name));
    }

    static create<C>(
      this: new (context: CollectionContext<T>) => C,
      store: DocumentStore,
      reportError: (error: unknown) => void,
    ): C {
      return new this({ store, name, record, reportError });
    }

    doc(id: string): D {
      return new Document(this.context, id);
    }

    getById(id: string): Promise<T | undefined> {
      return this.doc(id).get();
    }
  }
  return Collection as unknown as TypedCollectionClass<T, Q, D>;
}

/** What a partial update may give: each updatable field either not given, or a value or null. */
export type RecordUpdate<S extends FieldDeclarations> = {
  [K in UpdatableFieldName<S>]?: NonNullable<FieldValueOf<S[K]>> | null;
};

/**
 * The document class of a record with fields a trader may update: `update` writes exactly the
 * given ones, in declared order, each in its stored form; the other fields cannot be written so.
 */
export function updatableDocument<T extends { toJson(): FieldMap }, S extends FieldDeclarations>(
  declaration: RecordDeclaration<S>,
): DocumentClass<T, TypedDocumentReference<T> & { update(fields: RecordUpdate<S>): Promise<void> }> {
  return class UpdatableDocumentReference extends TypedDocumentReference<T> {
    update(fields: RecordUpdate<S>): Promise<void> {
      return this.applyUpdate(declaration.writeGiven(fields as unknown as Partial<RecordFields<S>>));
    }
  };
}
