import type { StoreTimestamp } from './store_timestamp';

/** The values a stored document can hold. Timestamps stay timestamps across every boundary. */
export type FieldValue = null | string | number | boolean | StoreTimestamp | FieldValue[] | FieldMap;
export interface FieldMap {
  [field: string]: FieldValue;
}

export type QueryConstraint =
  | { readonly kind: 'where'; readonly field: string; readonly op: '=='; readonly value: FieldValue }
  | {
      readonly kind: 'where';
      readonly field: string;
      readonly op: 'array-contains';
      readonly value: FieldValue;
    }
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
}

export function collectionQuery(collection: string): StoreQuery {
  return { collection, constraints: [] };
}

/** An adapter that can tell whether its server is serving it now, not a cache or a queue of its own. */
export interface ServerLink {
  /** Calls back at once with the link's state, then on every change; returns the call that stops it. */
  onServerLink(listener: (up: boolean) => void): Unsubscribe;
}

export function reportsServerLink(store: object): store is ServerLink {
  return typeof (store as Partial<ServerLink>).onServerLink === 'function';
}
