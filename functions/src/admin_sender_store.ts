/*
 * Adapts a Firestore handle to the store interface the reminder and notice handlers work with.
 * Documents read pass through mapFromAdmin and fields written pass through mapToAdmin, two
 * mirrored recursions that rebuild arrays and maps and exchange only the timestamp class. Queries
 * are assembled clause by clause before they run, and a transaction offers the same conversions
 * over its own reads and writes. Nothing is kept between calls.
 */
import { Timestamp, type DocumentData, type Firestore, type Query } from 'firebase-admin/firestore';
import type { SenderStore, SenderTransaction } from '../../core/reminders/sender_store';
import type { FieldMap, FieldValue, StoreQuery } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';

// The sender's store in Cloud Functions: Firestore through the Admin SDK, with full rights (the
// rules bind phones, not the functions). Timestamps cross as timestamps, as on every other store.

function fromAdmin(value: unknown): FieldValue {
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdmin);
  // Must stay after the timestamp and array checks: both are objects too and would be taken apart
  // here as maps.
  if (value !== null && typeof value === 'object') return mapFromAdmin(value);
  return value as FieldValue;
}

/** A stored document as the handlers read it. */
export function mapFromAdmin(data: DocumentData): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromAdmin(value);
  return out;
}

function toAdmin(value: FieldValue): unknown {
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') return mapToAdmin(value);
  return value;
}

function mapToAdmin(map: FieldMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(map)) out[key] = toAdmin(value);
  return out;
}

function queryOf(db: Firestore, query: StoreQuery): Query {
  let q: Query = db.collection(query.collection);
  // Each clause returns a new query and leaves the old one as it was, so the result has to be
  // assigned back.
  for (const c of query.constraints) {
    if (c.kind === 'where')
      q = q.where(c.field, c.op, c.op === 'in' ? c.value.map(toAdmin) : toAdmin(c.value));
    else q = q.orderBy(c.field, c.descending ? 'desc' : 'asc');
  }
  return q;
}

export function adminSenderStore(db: Firestore): SenderStore {
  return {
    async get(collection, id) {
      const snapshot = await db.collection(collection).doc(id).get();
      // A missing document is undefined, which callers can tell from a stored document without
      // fields.
      return snapshot.exists ? mapFromAdmin(snapshot.data() ?? {}) : undefined;
    },
    async query(query) {
      const snapshot = await queryOf(db, query).get();
      return snapshot.docs.map((doc) => ({ id: doc.id, data: mapFromAdmin(doc.data()) }));
    },
    async update(collection, id, data) {
      await db.collection(collection).doc(id).update(mapToAdmin(data));
    },
    async delete(collection, id) {
      await db.collection(collection).doc(id).delete();
    },
    transaction(run) {
      // Firestore may run this callback again when documents contend, so run should act only
      // through tx, with its reads before its writes.
      return db.runTransaction(async (t) => {
        const ref = (collection: string, id: string) => db.collection(collection).doc(id);
        const tx: SenderTransaction = {
          async get(collection, id) {
            const snapshot = await t.get(ref(collection, id));
            return snapshot.exists ? mapFromAdmin(snapshot.data() ?? {}) : undefined;
          },
          // The three writes are only queued here and are committed together once run has
          // resolved.
          set: (collection, id, data) => void t.set(ref(collection, id), mapToAdmin(data)),
          update: (collection, id, data) => void t.update(ref(collection, id), mapToAdmin(data)),
          delete: (collection, id) => void t.delete(ref(collection, id)),
        };
        return run(tx);
      });
    },
  };
}
