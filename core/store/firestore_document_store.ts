import type {
  DocumentData,
  Firestore,
  Query,
  QueryConstraint as FirestoreConstraint,
} from 'firebase/firestore';
import {
  FirestoreError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import type {
  DocumentStore,
  FieldMap,
  FieldValue,
  ListChange,
  StoreErrorCode,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from './document_store';
import { StoreError } from './document_store';
import { checkListChange } from './list_change';
import { StoreTimestamp } from './store_timestamp';

function toFirestore(value: FieldValue): unknown {
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') return mapToFirestore(value);
  return value;
}

/** The stored form of a field map; exported for the stack's server-side transactions. */
export function mapToFirestore(map: FieldMap): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(map)) out[k] = toFirestore(v);
  return out;
}

function fromFirestore(value: unknown, path: string): FieldValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number'
  ) {
    return value;
  }
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v, i) => fromFirestore(v, `${path}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return mapFromFirestore(value, path);
  }
  // Bytes, references and geopoints are not used by this app; refuse rather than guess.
  throw new StoreError('invalid-argument', `Unsupported stored value at ${path}`);
}

export function mapFromFirestore(data: DocumentData, path = ''): FieldMap {
  const out: FieldMap = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromFirestore(v, path ? `${path}.${k}` : k);
  return out;
}

const knownCodes = new Set<StoreErrorCode>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unauthenticated',
  'unavailable',
]);

// Failed writes can come from another copy of the SDK than the one imported here (its Node and
// browser builds), so a Firestore failure is known by its name and code, not by its class.
function isFirestoreFailure(error: unknown): error is { code: string; message: string } {
  return (
    error instanceof FirestoreError ||
    (error instanceof Error &&
      error.name === 'FirebaseError' &&
      typeof (error as { code?: unknown }).code === 'string')
  );
}

export function toStoreError(error: unknown): Error {
  if (error instanceof StoreError) return error;
  if (isFirestoreFailure(error)) {
    const code = knownCodes.has(error.code as StoreErrorCode) ? (error.code as StoreErrorCode) : 'internal';
    return new StoreError(code, error.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** The production adapter, over the Cloud Firestore web SDK. */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private toQuery(q: StoreQuery): Query {
    const constraints: FirestoreConstraint[] = q.constraints.map((c) =>
      c.kind === 'orderBy'
        ? orderBy(c.field, c.descending ? 'desc' : 'asc')
        : where(c.field, c.op, toFirestore(c.value)),
    );
    return query(collection(this.db, q.collection), ...constraints);
  }

  listen(
    q: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.toQuery(q),
      (snapshot) => {
        let docs: StoredDocument[];
        try {
          docs = snapshot.docs.map((d) => ({ id: d.id, data: mapFromFirestore(d.data()) }));
        } catch (error) {
          onError(toStoreError(error));
          return;
        }
        onNext(docs);
      },
      (error) => onError(toStoreError(error)),
    );
  }

  /** One complete result, read from the server, not the cache: for tools; the app listens. */
  async query(q: StoreQuery): Promise<StoredDocument[]> {
    try {
      const snapshot = await getDocsFromServer(this.toQuery(q));
      return snapshot.docs.map((d) => ({ id: d.id, data: mapFromFirestore(d.data()) }));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async get(collectionName: string, id: string): Promise<FieldMap | undefined> {
    try {
      const snapshot = await getDoc(doc(this.db, collectionName, id));
      return snapshot.exists() ? mapFromFirestore(snapshot.data()) : undefined;
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async set(collectionName: string, id: string, data: FieldMap): Promise<void> {
    try {
      await setDoc(doc(this.db, collectionName, id), mapToFirestore(data));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async update(collectionName: string, id: string, data: FieldMap): Promise<void> {
    try {
      await updateDoc(doc(this.db, collectionName, id), mapToFirestore(data));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async delete(collectionName: string, id: string): Promise<void> {
    try {
      await deleteDoc(doc(this.db, collectionName, id));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async changeList(
    collectionName: string,
    id: string,
    change: ListChange,
    fields: FieldMap = {},
  ): Promise<void> {
    checkListChange(change, fields);
    const values = change.values.map(toFirestore);
    const transform = change.op === 'add' ? arrayUnion(...values) : arrayRemove(...values);
    try {
      // A merge creates the document when it is missing; the transform runs on the stored list.
      await setDoc(
        doc(this.db, collectionName, id),
        { ...mapToFirestore(fields), [change.field]: transform },
        { merge: true },
      );
    } catch (error) {
      throw toStoreError(error);
    }
  }
}
