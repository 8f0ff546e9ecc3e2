import { Observable } from '@shared/kit/observable';
import {
  UnreadableDocumentError,
  type ListenHandle,
  type TypedQuerySnapshot,
} from '@shared/services/database/typed/typed_query';
import type { ReadonlyObservable } from './readonly_observable';

/**
 * Where one live query stands: waiting for its first result, live, or refused by the store (rules
 * not deployed, a missing index, the quota used up). A refused query is opened again with back-off,
 * and the screens that need its list say so instead of showing an empty list.
 */
export class LiveQueryState {
  private readonly _refused = new Observable<boolean>(false, 'LiveQueryState.refused');
  /** True from a refusal until the next result. */
  readonly refused: ReadonlyObservable<boolean> = this._refused;

  /** `what` names the list for the trader: "as feiras", "os avisos". */
  constructor(readonly what: string) {}

  markRefused(): void {
    this._refused.value = true;
  }

  markLive(): void {
    this._refused.value = false;
  }
}

/** A live query as the store gives it: results, and errors that end it (or an unreadable document). */
export interface SnapshotSource<T> {
  snapshots(
    onNext: (snapshot: TypedQuerySnapshot<T>) => void,
    onError: (error: unknown) => void,
  ): ListenHandle;
}

/** Starts a one-shot timer; the returned function cancels it. */
export type Schedule = (callback: () => void, ms: number) => () => void;

/** Waits before each new opening after a refusal: quick at first, then once a minute. */
export const refusedQueryDelaysMs: readonly number[] = [1000, 2000, 5000, 10_000, 30_000, 60_000];

const timer: Schedule = (callback, ms) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

export interface ListenRetryingOptions<T> {
  readonly onData: (records: T[]) => void;
  readonly state: LiveQueryState;
  /** Where refusals and unreadable documents are reported (one report per run of refusals). */
  readonly reportError: (error: unknown) => void;
  readonly schedule?: Schedule;
  readonly delaysMs?: readonly number[];
}

/**
 * Listens to `query` and keeps listening: a store error ends a live query, so it is marked refused,
 * reported, and opened again after a growing wait until a result arrives. A document that cannot be
 * read is reported and the rest of the result stands. Cancelling stops any wait.
 */
export function listenRetrying<T>(query: SnapshotSource<T>, options: ListenRetryingOptions<T>): ListenHandle {
  const schedule = options.schedule ?? timer;
  const delays = options.delaysMs ?? refusedQueryDelaysMs;
  let handle: ListenHandle | undefined;
  let cancelWait: (() => void) | undefined;
  let refusals = 0;
  let cancelled = false;
  const open = (): void => {
    cancelWait = undefined;
    let ended = false;
    const opened = query.snapshots(
      (snapshot) => {
        if (ended) return;
        refusals = 0;
        options.state.markLive();
        options.onData(snapshot.docs.map((d) => d.data));
      },
      (error) => {
        if (error instanceof UnreadableDocumentError) {
          options.reportError(error);
          return;
        }
        if (ended) return;
        ended = true;
        handle?.cancel();
        handle = undefined;
        if (refusals === 0) options.reportError(error);
        options.state.markRefused();
        const delay = delays[Math.min(refusals, delays.length - 1)] ?? 0;
        refusals += 1;
        if (!cancelled) cancelWait = schedule(open, delay);
      },
    );
    if (!ended) handle = opened;
    else opened.cancel();
  };
  open();
  return {
    cancel: () => {
      cancelled = true;
      cancelWait?.();
      handle?.cancel();
      handle = undefined;
    },
  };
}
