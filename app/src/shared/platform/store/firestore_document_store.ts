import type {
  DocumentData,
  Firestore,
  Query,
  QueryConstraint as FirestoreConstraint,
} from 'firebase/firestore';
import {
  FirestoreError,
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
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
  StoreErrorCode,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '../../../../../core/store/document_store';
import { StoreError } from '../../../../../core/store/document_store';
import { StoreTimestamp } from '../../../../../core/store/store_timestamp';

function toFirestore(value: FieldValue): unknown {
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') return mapToFirestore(value);
  return value;
}

function mapToFirestore(map: FieldMap): DocumentData {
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

function mapFromFirestore(data: DocumentData, path = ''): FieldMap {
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

function toStoreError(error: unknown): Error {
  if (error instanceof FirestoreError) {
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
}
