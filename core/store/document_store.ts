import type { StoreTimestamp } from './store_timestamp';

/** The values a stored document can hold. Timestamps stay timestamps across every boundary. */
export type FieldValue = null | string | number | boolean | StoreTimestamp | FieldValue[] | FieldMap;
export interface FieldMap {
  [field: string]: FieldValue;
}

/** Comparisons that keep a range of one field; as in Firestore, only values of the same kind match. */
export const RANGE_OPERATORS = ['<', '<=', '>', '>='] as const;
export type RangeOperator = (typeof RANGE_OPERATORS)[number];

/** At most this many values in one `in` filter, as Firestore allows. */
export const MAX_IN_VALUES = 30;

export type WhereOperator = '==' | 'array-contains' | 'in' | RangeOperator;

export type QueryConstraint =
  | {
      readonly kind: 'where';
      readonly field: string;
      readonly op: '==' | 'array-contains' | RangeOperator;
      readonly value: FieldValue;
    }
  /** The field equals one of the values. */
  | { readonly kind: 'where'; readonly field: string; readonly op: 'in'; readonly value: FieldValue[] }
  | { readonly kind: 'orderBy'; readonly field: string; readonly descending: boolean };

/** A query on one top-level collection; plain data so it can cross a socket. */
export interface StoreQuery {
  readonly collection: string;
  readonly constraints: readonly QueryConstraint[];
}

export interface StoredDocument {
  readonly id: string;
  readonly data: FieldMap;
}

export type StoreErrorCode =
  'not-found' | 'permission-denied' | 'invalid-argument' | 'unauthenticated' | 'unavailable' | 'internal';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export type Unsubscribe = () => void;

/**
 * One change to a list field, made by the store itself from the list as it stands, so writers at the
 * same moment never lose each other's change: `add` appends each value the list lacks (Firestore's
 * arrayUnion), `remove` takes out every copy of each value (arrayRemove). A field that is absent or
 * not a list counts as an empty list.
 */
export interface ListChange {
  readonly field: string;
  readonly op: 'add' | 'remove';
  readonly values: readonly FieldValue[];
}

/**
 * The operations the app needs of a document store, and no more. Live results are always the
 * complete ordered list of matching documents; without an ordering they come by document id.
 */
export interface DocumentStore {
  listen(
    query: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** The document's fields, or undefined when it does not exist. */
  get(collection: string, id: string): Promise<FieldMap | undefined>;
  /** Creates or replaces the whole document. */
  set(collection: string, id: string, data: FieldMap): Promise<void>;
  /** Sets the given fields (null included); fails with 'not-found' when the document does not exist. */
  update(collection: string, id: string, data: FieldMap): Promise<void>;
  /** Removes the document; a missing document is not an error. */
  delete(collection: string, id: string): Promise<void>;
  /**
   * Changes one list field in one atomic step, and sets `fields` (which must not name it) with it;
   * a missing document is created from `fields` and the changed list.
   */
  changeList(collection: string, id: string, change: ListChange, fields?: FieldMap): Promise<void>;
}

export function collectionQuery(collection: string): StoreQuery {
  return { collection, constraints: [] };
}
