import { observable, runInAction } from 'mobx';
import { WARNING_COPY_PROGRESS_ID } from '@core/records/warning_copy_progress/warning_copy_progress_model';
import type { WarningModel } from '@core/records/warnings/warning_model';
import { UnreadableDocumentError, type ListenHandle } from '@shared/services/database/typed/typed_query';
import { listenRetrying, LiveQueryState } from '../live_query_state';
import { runHandler, type LiveQueryContext } from './live_query_context';
import type { FairsReadById } from './fairs_read_by_id';

/** A query's state that also tells when the store refuses it. */
class WatchedState extends LiveQueryState {
  constructor(
    what: string,
    private readonly onRefused: () => void,
  ) {
    super(what);
  }

  override markRefused(): void {
    super.markRefused();
    this.onRefused();
  }
}

/**
 * The notices sent to the trader as stored, published once their texts are generated: the trader's
 * own copies of them (trader_warnings), which carry no list of recipients. Until the server says
 * every notice stored before the copies has its copies, the notices themselves are read too, and
 * those without a copy yet are taken from there, so none goes missing meanwhile.
 */
export class StoredWarningsQuery {
  /** Undefined until this opening's first result. */
  readonly stored = observable.box<readonly WarningModel[] | undefined>(undefined, { deep: false });
  readonly state: LiveQueryState = new WatchedState('os avisos', () => this.publish());
  private readonly olderState = new WatchedState('os avisos', () => this.publish());

  // This opening's answers, each undefined until it has come.
  private copies: readonly WarningModel[] | undefined;
  private older: readonly WarningModel[] | undefined;
  private copiesComplete: boolean | undefined;
  private olderHandle: ListenHandle | undefined;
  private context: LiveQueryContext | undefined;

  constructor(private readonly fairReads: FairsReadById) {}

  open(context: LiveQueryContext): ListenHandle {
    this.context = context;
    this.copies = undefined;
    this.older = undefined;
    this.copiesComplete = undefined;
    const schedule = context.schedule === undefined ? {} : { schedule: context.schedule };
    const copies = listenRetrying(context.db.traderWarningCollection.whereTraderId(context.userId), {
      onData: (list) =>
        runHandler(context, () => {
          this.copies = list.map((copy) => copy.toWarning());
          this.publish();
        }),
      state: this.state,
      reportError: context.reportError,
      ...schedule,
    });
    const progress = context.db.warningCopyProgressCollection.snapshots(
      (snapshot) =>
        runHandler(context, () => {
          const found = snapshot.docs.find((doc) => doc.data.id === WARNING_COPY_PROGRESS_ID);
          this.setCopiesComplete(found?.data.complete === true);
        }),
      (error) => {
        if (!(error instanceof UnreadableDocumentError)) context.reportError(error);
        // Without the server's word, the notices themselves are read too.
        runHandler(context, () => this.setCopiesComplete(false));
      },
    );
    return {
      cancel: () => {
        copies.cancel();
        progress.cancel();
        this.closeOlder();
        if (this.context === context) this.context = undefined;
      },
    };
  }

  /** Drops this opening's result. */
  close(): void {
    runInAction(() => this.stored.set(undefined));
  }

  private setCopiesComplete(complete: boolean): void {
    if (this.copiesComplete === complete) return;
    this.copiesComplete = complete;
    const context = this.context;
    if (complete) {
      this.closeOlder();
      this.older = undefined;
    } else if (this.olderHandle === undefined && context !== undefined) {
      this.olderState.markLive();
      this.olderHandle = listenRetrying(context.db.warningCollection.whereSentToTraders(context.userId), {
        onData: (list) =>
          runHandler(context, () => {
            this.older = list;
            this.publish();
          }),
        state: this.olderState,
        reportError: context.reportError,
        ...(context.schedule === undefined ? {} : { schedule: context.schedule }),
      });
    }
    this.publish();
  }

  private closeOlder(): void {
    this.olderHandle?.cancel();
    this.olderHandle = undefined;
  }

  private publish(): void {
    // Refused copies (rules not deployed yet) leave the notices themselves to show.
    const copies = this.copies ?? (this.state.refused.peek() ? [] : undefined);
    if (copies === undefined || this.copiesComplete === undefined) return;
    // A refused query of the notices themselves must not keep the copies from showing.
    const older = this.copiesComplete ? [] : this.older;
    if (older === undefined && !this.olderState.refused.peek()) return;
    const byId = new Map(copies.map((warning) => [warning.id, warning]));
    for (const warning of older ?? []) if (!byId.has(warning.id)) byId.set(warning.id, warning);
    const list = [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    // A fair whose read failed is read again for the new result.
    let failed: string[] = [];
    runInAction(() => {
      failed = this.fairReads.dropFailed();
      this.stored.set(list);
    });
    for (const id of failed) this.fairReads.read(id);
  }
}
