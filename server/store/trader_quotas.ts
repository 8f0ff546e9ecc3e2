import { subscriptionsCollection, tradersCollection } from '../../core/records/collections';
import type { FieldMap } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { documentSize } from './document_rules';

// What one trader may store, on top of the access rules: the app's documents are a few KiB, so
// anything far beyond that is a client filling the store. (One subscription per trader and fair is
// the access rules' own: its id is the trader's and the fair's.)

/** Largest write a trader may make, and largest trader or subscription document they may leave. */
export const MAX_TRADER_WRITE_BYTES = 64 * 1024;

// Documents the trader authors: their whole size counts. Elsewhere (a notice they archive) only
// what they write does, since the rest came from the back office.
const AUTHORED: ReadonlySet<string> = new Set([tradersCollection.name, subscriptionsCollection.name]);

export interface TraderWrite {
  readonly op: 'set' | 'update' | 'delete';
  readonly collection: string;
  readonly id: string;
  readonly existing: FieldMap | undefined;
  readonly data?: FieldMap;
}

const tooLarge = (what: string, size: number): StoreError =>
  new StoreError(
    'invalid-argument',
    `${what} is ${size} bytes; a trader may store at most ${MAX_TRADER_WRITE_BYTES} bytes per document`,
  );

/** Throws a StoreError when the write is over a quota; call it from the write's guard. */
export function checkTraderQuotas(write: TraderWrite): void {
  if (write.op === 'delete' || write.data === undefined) return;
  const written = documentSize(write.collection, write.id, write.data);
  if (written > MAX_TRADER_WRITE_BYTES) throw tooLarge('The write', written);
  if (AUTHORED.has(write.collection)) {
    const after = write.op === 'set' ? write.data : { ...write.existing, ...write.data };
    const size = documentSize(write.collection, write.id, after);
    if (size > MAX_TRADER_WRITE_BYTES) throw tooLarge(`Document ${write.collection}/${write.id}`, size);
  }
}
