import type { FieldMap, FieldValue, StoreQuery, StoredDocument } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { documentSize } from './document_rules';

// What one trader may store, on top of the access rules: the app's documents are a few KiB and it
// makes one subscription per fair, so anything far beyond that is a client filling the store.

/** Largest write a trader may make, and largest trader or subscription document they may leave. */
export const MAX_TRADER_WRITE_BYTES = 64 * 1024;

const SUBSCRIPTIONS = 'trader_subscription_to_fairs';
// Documents the trader authors: their whole size counts. Elsewhere (a notice they archive) only
// what they write does, since the rest came from the back office.
const AUTHORED: ReadonlySet<string> = new Set(['traders', SUBSCRIPTIONS]);

export interface TraderWrite {
  readonly uid: string;
  readonly op: 'set' | 'update' | 'delete';
  readonly collection: string;
  readonly id: string;
  readonly existing: FieldMap | undefined;
  readonly data?: FieldMap;
}

/** Reads committed documents synchronously, so a check and the write it allows see the same state. */
export type QueryReader = (query: StoreQuery) => readonly StoredDocument[];

const tooLarge = (what: string, size: number): StoreError =>
  new StoreError(
    'invalid-argument',
    `${what} is ${size} bytes; a trader may store at most ${MAX_TRADER_WRITE_BYTES} bytes per document`,
  );

export class TraderQuotas {
  // New subscriptions accepted but not yet committed, by trader and fair: two in one group commit
  // would otherwise both find the fair free.
  private readonly pending = new Map<string, string>();

  constructor(private readonly read: QueryReader) {}

  /**
   * Throws a StoreError when the write is over a quota. Call it from the write's guard, at the moment
   * the write is applied; a returned release function must be called once the write is settled.
   */
  check(write: TraderWrite): (() => void) | undefined {
    if (write.op === 'delete' || write.data === undefined) return undefined;
    const written = documentSize(write.collection, write.id, write.data);
    if (written > MAX_TRADER_WRITE_BYTES) throw tooLarge('The write', written);
    if (AUTHORED.has(write.collection)) {
      const after = write.op === 'set' ? write.data : { ...write.existing, ...write.data };
      const size = documentSize(write.collection, write.id, after);
      if (size > MAX_TRADER_WRITE_BYTES) throw tooLarge(`Document ${write.collection}/${write.id}`, size);
    }
    if (write.collection === SUBSCRIPTIONS && write.op === 'set' && write.existing === undefined) {
      return this.claimFair(write.uid, write.id, write.data['fairId']);
    }
    return undefined;
  }

  private claimFair(uid: string, id: string, fairId: FieldValue | undefined): () => void {
    const key = `${uid}\u0000${JSON.stringify(fairId ?? null)}`;
    const claimedBy = this.pending.get(key);
    const stored = this.read({
      collection: SUBSCRIPTIONS,
      constraints: [
        { kind: 'where', field: 'traderId', op: '==', value: uid },
        { kind: 'where', field: 'fairId', op: '==', value: fairId ?? null },
      ],
    }).find((doc) => doc.id !== id);
    const other = stored?.id ?? (claimedBy !== undefined && claimedBy !== id ? claimedBy : undefined);
    if (other !== undefined) {
      throw new StoreError(
        'permission-denied',
        `This trader is already subscribed to fair ${JSON.stringify(fairId ?? null)} (subscription ${other})`,
      );
    }
    this.pending.set(key, id);
    return () => {
      if (this.pending.get(key) === id) this.pending.delete(key);
    };
  }
}
