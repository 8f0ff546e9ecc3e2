import {
  traderWarningsCollection,
  warningCopyProgressCollection,
  warningsCollection,
} from '../records/collections';
import { TraderWarningModel } from '../records/trader_warnings/trader_warning_model';
import {
  WARNING_COPY_PROGRESS_ID,
  WarningCopyProgressModel,
} from '../records/warning_copy_progress/warning_copy_progress_model';
import { WarningModel } from '../records/warnings/warning_model';
import { forEachBounded } from '../reminders/reminder_sender';
import type { SenderStore } from '../reminders/sender_store';
import type { FieldMap } from '../store/document_store';
import { valuesEqual } from '../store/query_evaluation';

// Each recipient of a notice gets a copy of their own (trader_warnings), made, changed and removed
// with the notice: Cloud Functions' trigger on "warnings" and the local stack run these. A run reads
// the notice and its copies as they are now, so a trigger fired twice, retried or late converges to
// the same copies and writes nothing that is already right.

/** Writes of one batch: Firestore takes at most 500 in one commit. */
export const COPY_BATCH_WRITES = 400;

export interface WarningCopyOptions {
  readonly store: SenderStore;
  readonly clock: () => Date;
  /** Batches committed at once when a notice has many recipients. */
  readonly concurrency?: number;
}

/** What one run changed. */
export interface CopySummary {
  readonly written: number;
  readonly removed: number;
}

export interface BackfillSummary extends CopySummary {
  readonly notices: number;
  readonly complete: boolean;
}

export interface WarningCopyHandlers {
  warningWritten(before: FieldMap | undefined, after: FieldMap | undefined): Promise<CopySummary>;
  /**
   * Makes the copies of the notices stored before the copies existed, in id order, until `budgetMs`
   * has passed; the next run goes on from where this one stopped. Once all are made, phones are
   * told (warning_copy_progress) and later runs do nothing.
   */
  backfill(budgetMs?: number): Promise<BackfillSummary>;
  /** Brings the copies of the notice stored as `notice` to it (what both of the above do per notice). */
  copy(notice: FieldMap): Promise<CopySummary>;
}

type CopyWrite =
  { readonly id: string; readonly data: FieldMap } | { readonly id: string; readonly remove: true };

function readWarning(json: FieldMap | undefined): WarningModel | undefined | 'unreadable' {
  if (json === undefined) return undefined;
  try {
    return WarningModel.fromJson(json);
  } catch {
    return 'unreadable';
  }
}

/** The notice changed while its copies were being written. */
class NoticeChanged extends Error {
  constructor() {
    super('The notice changed while its copies were written');
  }
}

/** Runs of one notice that meet a newer version of it before it gives up (and the trigger retries). */
const MAX_SYNC_ATTEMPTS = 5;

function sameNotice(a: FieldMap | undefined, b: FieldMap | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameMap(a, b);
}

function sameMap(a: FieldMap, b: FieldMap): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => key in b && valuesEqual(a[key] ?? null, b[key] ?? null))
  );
}

export function createWarningCopyHandlers(options: WarningCopyOptions): WarningCopyHandlers {
  const { store, clock } = options;
  const concurrency = options.concurrency ?? 4;

  /**
   * Commits the writes in batches, each only while the notice is still as `stored`: a run that read
   * an older version of it fails with `NoticeChanged` rather than write over a newer run's copies.
   */
  const commit = async (
    writes: readonly CopyWrite[],
    warningId: string,
    stored: FieldMap | undefined,
  ): Promise<void> => {
    const batches: CopyWrite[][] = [];
    for (let i = 0; i < writes.length; i += COPY_BATCH_WRITES)
      batches.push(writes.slice(i, i + COPY_BATCH_WRITES));
    await forEachBounded(batches, concurrency, (batch) =>
      store.transaction(async (tx) => {
        const current = await tx.get(warningsCollection.name, warningId);
        if (!sameNotice(current, stored)) throw new NoticeChanged();
        for (const write of batch) {
          if ('remove' in write) tx.delete(traderWarningsCollection.name, write.id);
          else tx.set(traderWarningsCollection.name, write.id, write.data);
        }
      }),
    );
  };

  /** Brings the copies of the notice `warningId` to the notice as `stored` holds it now. */
  const syncOnce = async (warningId: string, stored: FieldMap | undefined): Promise<CopySummary> => {
    const warning = readWarning(stored);
    // A notice that does not read as its record keeps the copies it had: the back office mends it.
    if (warning === 'unreadable') return { written: 0, removed: 0 };
    const existing = await store.query({
      collection: traderWarningsCollection.name,
      constraints: [{ kind: 'where', field: 'warningId', op: '==', value: warningId }],
    });
    const wanted = new Map<string, FieldMap>();
    for (const uid of warning?.sentToTraders ?? []) {
      const copy = TraderWarningModel.copyOf(warning!, uid);
      wanted.set(copy['id'] as string, copy);
    }
    const writes: CopyWrite[] = [];
    const kept = new Set<string>();
    for (const doc of existing) {
      const copy = wanted.get(doc.id);
      if (copy === undefined) writes.push({ id: doc.id, remove: true });
      else if (sameMap(copy, doc.data)) kept.add(doc.id);
    }
    const removed = writes.length;
    for (const [id, data] of wanted) if (!kept.has(id)) writes.push({ id, data });
    await commit(writes, warningId, stored);
    return { written: writes.length - removed, removed };
  };

  /** As `syncOnce`, started again from the notice as it is when it changed meanwhile. */
  const sync = async (warningId: string, stored: FieldMap | undefined): Promise<CopySummary> => {
    let notice = stored;
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await syncOnce(warningId, notice);
      } catch (error) {
        if (!(error instanceof NoticeChanged) || attempt >= MAX_SYNC_ATTEMPTS) throw error;
        notice = await store.get(warningsCollection.name, warningId);
      }
    }
  };

  async function warningWritten(before: FieldMap | undefined, after: FieldMap | undefined) {
    const id = (after ?? before)?.['id'];
    if (typeof id !== 'string' || id === '') return { written: 0, removed: 0 };
    // The notice as it is now, not as the event saw it: a late or repeated event changes nothing.
    return sync(id, await store.get(warningsCollection.name, id));
  }

  async function backfill(budgetMs = 8 * 60_000): Promise<BackfillSummary> {
    const started = clock().getTime();
    const progressOf = (json: FieldMap | undefined) => {
      try {
        return json === undefined ? undefined : WarningCopyProgressModel.fromJson(json);
      } catch {
        return undefined;
      }
    };
    const saveProgress = (progress: WarningCopyProgressModel) =>
      store.transaction((tx) => {
        tx.set(warningCopyProgressCollection.name, WARNING_COPY_PROGRESS_ID, progress.toJson());
        return Promise.resolve();
      });
    const progress = progressOf(
      await store.get(warningCopyProgressCollection.name, WARNING_COPY_PROGRESS_ID),
    );
    let written = 0;
    let removed = 0;
    let notices = 0;
    if (progress?.complete === true) return { written, removed, notices, complete: true };
    const after = progress?.lastWarningId;
    // Document id order, which the store gives without an ordering.
    const all = await store.query({ collection: warningsCollection.name, constraints: [] });
    for (const doc of all) {
      if (after !== undefined && doc.id <= after) continue;
      if (clock().getTime() - started > budgetMs) {
        return { written, removed, notices, complete: false };
      }
      const done = await sync(doc.id, doc.data);
      written += done.written;
      removed += done.removed;
      notices += 1;
      await saveProgress(
        new WarningCopyProgressModel({
          id: WARNING_COPY_PROGRESS_ID,
          complete: false,
          lastWarningId: doc.id,
        }),
      );
    }
    await saveProgress(
      new WarningCopyProgressModel({
        id: WARNING_COPY_PROGRESS_ID,
        complete: true,
        lastWarningId: undefined,
      }),
    );
    return { written, removed, notices, complete: true };
  }

  const copy = (notice: FieldMap): Promise<CopySummary> => {
    const id = notice['id'];
    return typeof id === 'string' && id !== ''
      ? sync(id, notice)
      : Promise.resolve({ written: 0, removed: 0 });
  };

  return { warningWritten, backfill, copy };
}
