import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type {
  FieldMap,
  ListChange,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { applyListChange, checkListChange } from '../../core/store/list_change';
import {
  cloneFieldMap,
  cloneValue,
  evaluateQuery,
  matchesQuery,
  valuesEqual,
} from '../../core/store/query_evaluation';
import { COLLECTION_NAMES } from '../../core/records/collections';
import type { StackStore, StackTransaction } from '../stack_store';
import { MAX_DOCUMENT_BYTES, checkDocumentId, checkDocumentSize, checkFieldMap } from './document_rules';
import { StoreFiles, applyEntry, type Collections, type JournalEntry } from './store_files';
import { WatcherIndex } from './watcher_index';

export interface StoreEngineOptions {
  readonly dataDir: string;
  /** The collections that may be read and written; the app's eight when not given. */
  readonly collections?: readonly string[];
  readonly maxDocumentBytes?: number;
  /** Journal size after which the documents are rewritten as one snapshot. */
  readonly compactAfterBytes?: number;
}

/** One document's change in a committed write; `before`/`after` absent when it did not exist. */
export interface StoreChange {
  readonly collection: string;
  readonly id: string;
  readonly before: FieldMap | undefined;
  readonly after: FieldMap | undefined;
}

/**
 * Decides, at the moment the write is applied, whether it may happen given the document as it then
 * is and as the write would leave it (undefined for a delete, and for an update of a missing
 * document); throws (a StoreError) to refuse. Lets access rules see exactly the state they allow.
 */
export type WriteGuard = (existing: FieldMap | undefined, after: FieldMap | undefined) => void;

/**
 * What a live query is told: its whole ordered result first, then after each committed write that
 * changes it, only the documents that came in or changed and the ids of those that left.
 */
export type LiveUpdate =
  | { readonly kind: 'result'; readonly docs: readonly StoredDocument[] }
  | {
      readonly kind: 'changes';
      readonly changed: readonly StoredDocument[];
      readonly removed: readonly string[];
    };

/** How long the delivery of live updates may hold the event loop before other work gets a turn. */
const DELIVERY_SLICE_MS = 8;

export interface WriteOptions {
  readonly guard?: WriteGuard;
}

type Operation =
  | { readonly kind: 'set'; readonly data: FieldMap }
  | { readonly kind: 'update'; readonly data: FieldMap }
  | { readonly kind: 'delete' }
  | { readonly kind: 'list'; readonly change: ListChange; readonly fields: FieldMap };

interface DocumentWrite {
  readonly collection: string;
  readonly id: string;
  readonly op: Operation;
  readonly guard: WriteGuard | undefined;
}

type Lookup = (collection: string, id: string) => FieldMap | undefined;

/** Writes that land together or not at all, once `precondition` holds on the state they meet. */
interface PendingWrite {
  readonly writes: readonly DocumentWrite[];
  readonly precondition: ((lookup: Lookup) => void) | undefined;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** A transaction's reads saw a document another write changed before it committed. */
class TransactionConflict extends Error {}

const TRANSACTION_ATTEMPTS = 10;

interface Watcher {
  readonly query: StoreQuery;
  readonly matches: Map<string, FieldMap>;
  readonly onUpdate: (update: LiveUpdate) => void;
  active: boolean;
}

interface Delivery {
  readonly watcher: Watcher;
  readonly update: LiveUpdate;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

function sameDocument(a: FieldMap | undefined, b: FieldMap | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

const key = (collection: string, id: string): string => `${collection}\u0000${id}`;

/**
 * The local stack's document store: Firestore's semantics for the app's operations, every
 * acknowledged write on disk, and live queries fed from each committed change. In-process callers
 * have full rights; the WebSocket server adds the access rules through write guards.
 */
export class StoreEngine implements StackStore {
  readonly collections: readonly string[];
  private readonly known: ReadonlySet<string>;
  private readonly maxDocumentBytes: number;
  private readonly compactAfterBytes: number;
  private readonly watchers = new WatcherIndex<Watcher>();
  private readonly changeListeners = new Set<(changes: readonly StoreChange[]) => void>();
  private queue: PendingWrite[] = [];
  private flushing: Promise<void> | undefined;
  private failure: Error | undefined;
  private compacting: Promise<void> | undefined;
  private closed = false;
  private transactions: Promise<unknown> = Promise.resolve();
  // Live updates not delivered yet, in commit order; delivered in slices so other work gets turns.
  private deliveries: Delivery[] = [];
  private delivered = 0;
  private deliveryScheduled = false;

  private constructor(
    private readonly files: StoreFiles,
    private readonly data: Collections,
    private seq: number,
    options: StoreEngineOptions,
  ) {
    this.collections = [...(options.collections ?? COLLECTION_NAMES)];
    this.known = new Set(this.collections);
    this.maxDocumentBytes = options.maxDocumentBytes ?? MAX_DOCUMENT_BYTES;
    this.compactAfterBytes = options.compactAfterBytes ?? 16 * 1024 * 1024;
    for (const docs of data.values()) for (const doc of docs.values()) deepFreeze(doc);
  }

  static async open(options: StoreEngineOptions): Promise<StoreEngine> {
    const { files, collections, seq } = await StoreFiles.open(resolve(options.dataDir));
    return new StoreEngine(files, collections, seq, options);
  }

  checkCollection(collection: unknown): asserts collection is string {
    if (typeof collection !== 'string' || !this.known.has(collection)) {
      throw new StoreError(
        'invalid-argument',
        `Unknown collection: ${JSON.stringify(collection)?.slice(0, 80) ?? String(collection)}`,
      );
    }
  }

  /** The committed document, shared and frozen; for callers that only read it. */
  peek(collection: string, id: string): FieldMap | undefined {
    return this.data.get(collection)?.get(id);
  }

  /** The committed result of a query, shared and frozen, at once; for checks made inside a write. */
  peekQuery(query: StoreQuery): readonly StoredDocument[] {
    return this.evaluate(query);
  }

  get(collection: string, id: string): Promise<FieldMap | undefined> {
    return this.attempt(() => {
      this.checkCollection(collection);
      checkDocumentId(id);
      const doc = this.peek(collection, id);
      return doc && cloneFieldMap(doc);
    });
  }

  list(collection: string): Promise<readonly StoredDocument[]> {
    return this.query({ collection, constraints: [] });
  }

  query(query: StoreQuery): Promise<readonly StoredDocument[]> {
    return this.attempt(() => this.evaluate(query).map((d) => ({ id: d.id, data: cloneFieldMap(d.data) })));
  }

  set(collection: string, id: string, data: FieldMap, options: WriteOptions = {}): Promise<void> {
    return this.write(collection, id, { kind: 'set', data }, options.guard);
  }

  update(collection: string, id: string, data: FieldMap, options: WriteOptions = {}): Promise<void> {
    return this.write(collection, id, { kind: 'update', data }, options.guard);
  }

  delete(collection: string, id: string, options: WriteOptions = {}): Promise<void> {
    return this.write(collection, id, { kind: 'delete' }, options.guard);
  }

  /** Sets `fields` and changes one list from the list as stored when the write is applied. */
  changeList(
    collection: string,
    id: string,
    change: ListChange,
    fields: FieldMap = {},
    options: WriteOptions = {},
  ): Promise<void> {
    return this.write(collection, id, { kind: 'list', change, fields }, options.guard);
  }

  /**
   * Reads and writes as one: the writes commit together, and only if no document the transaction
   * read has changed since; otherwise `run` is tried again. `run` must do nothing outside `tx`.
   */
  transaction<T>(run: (tx: StackTransaction) => Promise<T>): Promise<T> {
    // One at a time, so transactions never starve each other; plain writes can still make one retry.
    const result = this.transactions.then(() => this.runTransaction(run));
    this.transactions = result.catch(() => undefined);
    return result;
  }

  private async runTransaction<T>(run: (tx: StackTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const read = new Map<string, { collection: string; id: string; doc: FieldMap | undefined }>();
      const writes: DocumentWrite[] = [];
      const tx: StackTransaction = {
        get: (collection, id) =>
          this.attempt(() => {
            if (writes.length > 0) throw new StoreError('invalid-argument', 'Reads come before writes');
            this.checkCollection(collection);
            checkDocumentId(id);
            const doc = this.peek(collection, id);
            read.set(key(collection, id), { collection, id, doc });
            return doc && cloneFieldMap(doc);
          }),
        set: (collection, id, data) => writes.push(this.prepare(collection, id, { kind: 'set', data })),
        update: (collection, id, data) => writes.push(this.prepare(collection, id, { kind: 'update', data })),
        delete: (collection, id) => writes.push(this.prepare(collection, id, { kind: 'delete' })),
      };
      const result = await run(tx);
      if (writes.length === 0) return result;
      try {
        await this.enqueue(writes, (lookup) => {
          for (const r of read.values())
            if (!sameDocument(r.doc, lookup(r.collection, r.id))) throw new TransactionConflict();
        });
        return result;
      } catch (error) {
        if (!(error instanceof TransactionConflict)) throw error;
        if (attempt >= TRANSACTION_ATTEMPTS)
          throw new StoreError('unavailable', 'The transaction met too many concurrent changes');
      }
    }
  }

  /**
   * Live query inside the process. `onUpdate` gets the complete ordered result at once, then what
   * changes in it after each committed write that changes it, in commit order. The documents are
   * frozen and shared: copy to change.
   */
  watch(query: StoreQuery, onUpdate: (update: LiveUpdate) => void): Unsubscribe {
    const docs = this.evaluate(query);
    const watcher: Watcher = {
      query,
      matches: new Map(docs.map((d) => [d.id, d.data])),
      onUpdate,
      active: true,
    };
    this.watchers.add(watcher);
    onUpdate({ kind: 'result', docs });
    return () => {
      watcher.active = false;
      this.watchers.remove(watcher);
    };
  }

  /** Called after every committed write with the documents it changed. */
  onChange(listener: (changes: readonly StoreChange[]) => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Waits for the writes already asked for, then releases the data folder. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flushing;
    await this.compacting;
    await this.files.close();
    this.watchers.clear();
    this.changeListeners.clear();
  }

  private evaluate(query: StoreQuery): StoredDocument[] {
    this.checkCollection(query.collection);
    const docs = this.data.get(query.collection) ?? new Map<string, FieldMap>();
    return evaluateQuery(
      query,
      [...docs].map(([id, data]) => ({ id, data })),
    );
  }

  private attempt<T>(run: () => T): Promise<T> {
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private write(collection: string, id: string, op: Operation, guard: WriteGuard | undefined): Promise<void> {
    return this.attempt(() => this.prepare(collection, id, op, guard)).then((w) => this.enqueue([w]));
  }

  /** Checks a write and copies its data, so a caller changing its object afterwards changes nothing stored. */
  private prepare(collection: string, id: string, op: Operation, guard?: WriteGuard): DocumentWrite {
    this.checkCollection(collection);
    checkDocumentId(id);
    if (op.kind === 'delete') return { collection, id, op, guard };
    if (op.kind === 'list') {
      checkListChange(op.change, op.fields);
      checkFieldMap(op.fields);
      checkFieldMap({ [op.change.field]: [...op.change.values] });
      const change = deepFreeze({ ...op.change, values: op.change.values.map(cloneValue) });
      return {
        collection,
        id,
        op: { kind: 'list', change, fields: deepFreeze(cloneFieldMap(op.fields)) },
        guard,
      };
    }
    checkFieldMap(op.data);
    const data = deepFreeze(cloneFieldMap(op.data));
    if (op.kind === 'set') checkDocumentSize(collection, id, data, this.maxDocumentBytes);
    return { collection, id, op: { kind: op.kind, data }, guard };
  }

  private enqueue(writes: readonly DocumentWrite[], precondition?: (lookup: Lookup) => void): Promise<void> {
    return new Promise<void>((resolvePromise, reject) => {
      if (this.closed) throw new StoreError('unavailable', 'The store is closed');
      if (this.failure)
        throw new StoreError('unavailable', `The store stopped writing: ${this.failure.message}`);
      this.queue.push({ writes, precondition, resolve: resolvePromise, reject });
      this.flushing ??= this.flush();
    });
  }

  private async flush(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        await this.commit(batch);
      }
    } finally {
      this.flushing = undefined;
    }
  }

  // Group commit: every write waiting is applied in order to a view of the documents, the outcome
  // goes to the journal in one fsync, and only then do readers, listeners and callers see it.
  private async commit(batch: readonly PendingWrite[]): Promise<void> {
    if (this.failure) {
      for (const w of batch)
        w.reject(new StoreError('unavailable', `The store stopped writing: ${this.failure.message}`));
      return;
    }
    const view = new Map<string, FieldMap | undefined>();
    const current = (w: DocumentWrite, staged: Map<string, FieldMap | undefined>): FieldMap | undefined => {
      const k = key(w.collection, w.id);
      if (staged.has(k)) return staged.get(k);
      return view.has(k) ? view.get(k) : this.peek(w.collection, w.id);
    };
    const accepted: PendingWrite[] = [];
    const entries: JournalEntry[] = [];
    for (const pending of batch) {
      try {
        // Judged on the state the earlier writes of this batch leave.
        pending.precondition?.((collection, id) => {
          const k = key(collection, id);
          return view.has(k) ? view.get(k) : this.peek(collection, id);
        });
        const staged = new Map<string, FieldMap | undefined>();
        const changed: { collection: string; id: string; after: FieldMap | undefined }[] = [];
        for (const w of pending.writes) {
          const existing = current(w, staged);
          let after: FieldMap | undefined;
          if (w.op.kind === 'set') after = w.op.data;
          else if (w.op.kind === 'delete') after = undefined;
          else if (w.op.kind === 'list')
            after = deepFreeze(applyListChange(existing, w.op.change, w.op.fields));
          else if (existing) after = deepFreeze({ ...existing, ...w.op.data });
          // The guard speaks first, so a refused writer never learns whether a document exists.
          w.guard?.(existing, after);
          if (w.op.kind === 'update' && !existing)
            throw new StoreError('not-found', `No document to update: ${w.collection}/${w.id}`);
          if (after !== undefined && w.op.kind !== 'set')
            checkDocumentSize(w.collection, w.id, after, this.maxDocumentBytes);
          staged.set(key(w.collection, w.id), after);
          if (!sameDocument(existing, after)) changed.push({ collection: w.collection, id: w.id, after });
        }
        for (const [k, after] of staged) view.set(k, after);
        accepted.push(pending);
        for (const c of changed) {
          this.seq += 1;
          entries.push({ seq: this.seq, collection: c.collection, id: c.id, data: c.after ?? null });
        }
      } catch (error) {
        pending.reject(error);
      }
    }
    if (entries.length > 0) {
      try {
        await this.files.append(entries);
      } catch (error) {
        // What reached the disk is unknown now; refuse further writes rather than diverge from it.
        this.failure = error instanceof Error ? error : new Error(String(error));
        const failed = new StoreError(
          'unavailable',
          `The write could not be stored: ${this.failure.message}`,
        );
        for (const w of accepted) w.reject(failed);
        return;
      }
    }
    const changes: StoreChange[] = [];
    const touched = new Map<string, { collection: string; id: string; before: FieldMap | undefined }>();
    for (const e of entries) {
      const k = key(e.collection, e.id);
      if (!touched.has(k))
        touched.set(k, { collection: e.collection, id: e.id, before: this.peek(e.collection, e.id) });
      applyEntry(this.data, e);
    }
    for (const t of touched.values()) {
      const after = this.peek(t.collection, t.id);
      if (!sameDocument(t.before, after)) changes.push({ ...t, after });
    }
    if (changes.length > 0) this.publish(changes);
    for (const w of accepted) w.resolve();
    // Not awaited: writes and reads go on while the snapshot is written.
    if (this.files.journalBytes > this.compactAfterBytes) this.compacting ??= this.compact();
  }

  private async compact(): Promise<void> {
    try {
      // Writes made while a snapshot was written can fill the journal again: go on until they don't.
      do await this.files.compact(this.data, this.seq);
      while (this.files.journalBytes > this.compactAfterBytes);
    } catch (error) {
      // The journal still holds everything; compaction is retried after the next write.
      console.error('Store compaction failed:', error);
    } finally {
      this.compacting = undefined;
    }
  }

  private publish(changes: readonly StoreChange[]): void {
    const dirty = new Map<Watcher, { changed: Map<string, FieldMap>; removed: Set<string> }>();
    for (const change of changes) {
      for (const w of this.watchers.candidates(change.collection, [change.before, change.after])) {
        const was = w.matches.has(change.id);
        const after = change.after;
        const is = after !== undefined && matchesQuery(w.query, { id: change.id, data: after });
        if (!was && !is) continue;
        let delta = dirty.get(w);
        if (!delta) {
          delta = { changed: new Map(), removed: new Set() };
          dirty.set(w, delta);
        }
        if (is) {
          w.matches.set(change.id, after);
          delta.changed.set(change.id, after);
          delta.removed.delete(change.id);
        } else {
          w.matches.delete(change.id);
          delta.changed.delete(change.id);
          delta.removed.add(change.id);
        }
      }
    }
    for (const [watcher, delta] of dirty) {
      this.deliveries.push({
        watcher,
        update: {
          kind: 'changes',
          changed: [...delta.changed].map(([id, data]) => ({ id, data })),
          removed: [...delta.removed],
        },
      });
    }
    for (const listener of this.changeListeners) {
      try {
        listener(changes);
      } catch (error) {
        console.error('Store change listener failed:', error);
      }
    }
    // While a later slice is due, it delivers these too, after the ones before them.
    if (!this.deliveryScheduled) this.deliver();
  }

  /** Delivers queued live updates until the slice is used up, then lets other work run. */
  private deliver(): void {
    this.deliveryScheduled = false;
    const started = performance.now();
    while (this.delivered < this.deliveries.length) {
      const { watcher, update } = this.deliveries[this.delivered]!;
      this.delivered += 1;
      if (watcher.active) {
        try {
          watcher.onUpdate(update);
        } catch (error) {
          console.error('Store listener failed:', error);
        }
      }
      if (performance.now() - started > DELIVERY_SLICE_MS && this.delivered < this.deliveries.length) {
        this.deliveryScheduled = true;
        setImmediate(() => this.deliver());
        return;
      }
    }
    this.deliveries = [];
    this.delivered = 0;
  }
}

export function openStoreEngine(options: StoreEngineOptions): Promise<StoreEngine> {
  return StoreEngine.open(options);
}
