import type {
  DocumentStore,
  FieldMap,
  ListChange,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '@core/store/document_store';
import { RANGE_OPERATORS, reportsServerLink, StoreError } from '@core/store/document_store';
import { evaluateQuery } from '@core/store/query_evaluation';
import type { OnlineStatus } from '@shared/platform/connectivity/online_status';
import { silenceMs, type AnswerWatch } from '@shared/platform/connectivity/usable_network';
import type { KeepsData } from './keeps_data';
import type { QueryResultCache } from './query_result_cache';

/** The message of a write refused because the phone is offline. */
export const offlineWriteMessage = 'The phone is offline';
/** The message of a read refused offline, with nothing kept to answer it. */
export const offlineReadMessage = 'The phone is offline and nothing was kept for this read';

/** A single read as the phone kept it: `data` undefined when the document was kept as missing. */
export interface KeptRead {
  readonly data: FieldMap | undefined;
}

/** The network as the store sees it and tells it: the app's usable network. */
export interface StoreNetwork extends AnswerWatch {
  /** False once the store or the backend has gone silent for a few seconds, whatever the phone says. */
  isOnline(): boolean;
}

export interface OfflineDocumentStoreOptions {
  /** The phone's own word on having a network: without one, writes are refused at once. */
  readonly online: OnlineStatus;
  /** Told of the store's link and of every request's answer; asked whether the store answers now. */
  readonly network?: StoreNetwork;
  /** Keeps each live query's last result; without it, the inner store keeps its own (Firestore's cache). */
  readonly cache?: QueryResultCache;
  /** Without a cache of its own: the single reads the inner store keeps (Firestore's cache). */
  readonly keptRead?: (collection: string, id: string) => Promise<KeptRead | undefined>;
  /** A single read unanswered this long is answered from what was kept, when anything was. */
  readonly answerWithinMs?: number;
  /** Told of each live result: true when it came from the store, false when it was a kept one. */
  readonly onResult?: (fromStore: boolean) => void;
  /** Ends the inner store and drops what it keeps on the phone (Firestore's own cache); it is not used again. */
  readonly endInner?: () => Promise<void>;
}

/** An answer of the far end, even a refusal; 'unavailable' means nothing came back. */
const wasAnswered = (error: unknown) => !(error instanceof StoreError && error.code === 'unavailable');

const isRange = (c: StoreQuery['constraints'][number]): boolean =>
  c.kind === 'where' && (RANGE_OPERATORS as readonly string[]).includes(c.op);

/**
 * Where a query's result is kept: a range's bound moves with the day it is asked on (the fairs of the
 * last year), so it is left out of the key, and what was kept is narrowed to the query at hand.
 */
function keptKey(query: StoreQuery): string {
  if (!query.constraints.some(isRange)) return JSON.stringify(query);
  return JSON.stringify({
    ...query,
    constraints: query.constraints.map((c) => (isRange(c) ? { ...c, value: 'range' } : c)),
  });
}

/**
 * The store as a phone at a fair needs it: each live query first answers with its last kept result;
 * a write with no network fails at once ("unavailable") instead of waiting in a queue, so the screen
 * can say the phone is offline while the trader's input stays on it; a write made with a network is
 * left to the inner store's own outcome, which may come late (Firestore keeps it queued until it
 * lands), and never failed on a timer, since it may still land.
 */
export class OfflineDocumentStore implements DocumentStore, KeepsData {
  private listening = 0;
  // Adapters that cannot tell count as linked.
  private linkUp = true;
  private toldLink: boolean | undefined;
  private readonly stopLink: Unsubscribe | undefined;
  private readonly unanswered = new Set<(answered: boolean) => void>();

  constructor(
    private readonly inner: DocumentStore,
    private readonly options: OfflineDocumentStoreOptions,
  ) {
    if (reportsServerLink(inner)) {
      this.stopLink = inner.onServerLink((up) => {
        const rose = up && !this.linkUp;
        this.linkUp = up;
        this.tellLink();
        // Back in touch: what the screens show is the store's data as of now.
        if (rose && this.listening > 0) options.onResult?.(true);
      });
    }
  }

  listen(
    query: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const { cache, onResult } = this.options;
    const key = keptKey(query);
    let active = true;
    let live = false;
    if (cache !== undefined) {
      void cache.read(key).then((kept) => {
        if (!active || live || kept === undefined) return;
        onResult?.(false);
        onNext(query.constraints.some(isRange) ? evaluateQuery(query, kept) : [...kept]);
      });
    }
    this.listening += 1;
    this.tellLink();
    const stop = () => {
      if (!active) return;
      active = false;
      this.listening = Math.max(0, this.listening - 1);
      this.tellLink();
    };
    const unsubscribe = this.inner.listen(
      query,
      (docs) => {
        live = true;
        cache
          ?.write(key, docs)
          .catch((error: unknown) => console.warn('Could not keep a live result', error));
        // Firestore answers from its own cache while out of touch: not the store's word.
        onResult?.(this.linkUp);
        onNext(docs);
      },
      (error) => {
        stop();
        onError(error);
      },
    );
    return () => {
      stop();
      unsubscribe();
    };
  }

  /** At sign-out: nothing of this session stays on the phone. This store is not used afterwards. */
  async forgetKeptData(): Promise<void> {
    this.stopLink?.();
    // What is still unanswered belongs to the session that ends.
    for (const release of [...this.unanswered]) release(false);
    this.listening = 0;
    this.tellLink();
    await Promise.all([this.options.cache?.clear(), this.options.endInner?.()]);
  }

  /**
   * Answers from the store when it answers within a few seconds, from what was kept otherwise (and
   * at once while the store is known to be out of reach): a kept copy beats no notices at all. A
   * read kept by this store is kept afresh whenever the store answers, late answers included.
   */
  async get(collection: string, id: string): Promise<FieldMap | undefined> {
    const kept = () => this.kept(collection, id);
    const keptOr = async (failure: Error) => {
      const found = await kept();
      if (found === undefined) throw failure;
      return found.data;
    };
    if (!this.options.online.isOnline()) return keptOr(new StoreError('unavailable', offlineReadMessage));
    if (this.options.network?.isOnline() === false) {
      const found = await kept();
      if (found !== undefined) return found.data;
    }
    const read = this.tracked(() => this.inner.get(collection, id));
    const { cache } = this.options;
    if (cache !== undefined) {
      read.then(
        (data) =>
          cache
            .write(`get:${collection}/${id}`, data === undefined ? [] : [{ id, data }])
            .catch((error: unknown) => console.warn('Could not keep a read', error)),
        () => undefined,
      );
    }
    const first = await settledWithin(read, this.options.answerWithinMs ?? silenceMs);
    if (first === late) {
      const found = await kept();
      if (found !== undefined) return found.data;
    }
    try {
      return await read;
    } catch (error) {
      if (!wasAnswered(error)) return keptOr(error as StoreError);
      throw error;
    }
  }

  set(collection: string, id: string, data: FieldMap): Promise<void> {
    return this.whenOnline(() => this.inner.set(collection, id, data));
  }

  update(collection: string, id: string, data: FieldMap): Promise<void> {
    return this.whenOnline(() => this.inner.update(collection, id, data));
  }

  delete(collection: string, id: string): Promise<void> {
    return this.whenOnline(() => this.inner.delete(collection, id));
  }

  changeList(collection: string, id: string, change: ListChange, fields?: FieldMap): Promise<void> {
    return this.whenOnline(() => this.inner.changeList(collection, id, change, fields));
  }

  private async kept(collection: string, id: string): Promise<KeptRead | undefined> {
    const { cache, keptRead } = this.options;
    if (cache === undefined) return keptRead?.(collection, id);
    const docs = await cache.read(`get:${collection}/${id}`);
    return docs === undefined ? undefined : { data: docs[0]?.data };
  }

  private whenOnline(write: () => Promise<void>): Promise<void> {
    if (!this.options.online.isOnline()) {
      return Promise.reject(new StoreError('unavailable', offlineWriteMessage));
    }
    return this.tracked(write);
  }

  /** The request, with the network told when it leaves and when (and whether) it is answered. */
  private tracked<T>(request: () => Promise<T>): Promise<T> {
    const watch = this.options.network;
    if (watch === undefined) return request();
    const done = watch.awaitingAnswer();
    const release = (answered: boolean) => {
      if (this.unanswered.delete(release)) done(answered);
    };
    this.unanswered.add(release);
    return request().then(
      (value) => {
        release(true);
        return value;
      },
      (error: unknown) => {
        release(wasAnswered(error));
        throw error;
      },
    );
  }

  private tellLink(): void {
    const link = this.listening > 0 ? this.linkUp : undefined;
    if (link === this.toldLink) return;
    this.toldLink = link;
    this.options.network?.storeLink(link);
  }
}

const late = Symbol('late');

/** Waits for `work` to settle, at most `ms`; `late` when it has not by then. Never fails. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<typeof late | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof late>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  try {
    return await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
