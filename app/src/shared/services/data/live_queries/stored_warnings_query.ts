import { observable, runInAction } from 'mobx';
import type { WarningModel } from '@core/records/warnings/warning_model';
import type { ListenHandle } from '@shared/services/database/typed/typed_query';
import { listenRetrying, LiveQueryState } from '../live_query_state';
import { runHandler, type LiveQueryContext } from './live_query_context';
import type { FairsReadById } from './fairs_read_by_id';

/** The notices sent to the trader as stored; they are published once their texts are generated. */
export class StoredWarningsQuery {
  /** Undefined until this opening's first result. */
  readonly stored = observable.box<readonly WarningModel[] | undefined>(undefined, { deep: false });
  readonly state = new LiveQueryState('os avisos');

  constructor(private readonly fairReads: FairsReadById) {}

  open(context: LiveQueryContext): ListenHandle {
    return listenRetrying(context.db.warningCollection.whereSentToTraders(context.userId), {
      onData: (list) => runHandler(context, () => this.onWarnings(list)),
      state: this.state,
      reportError: context.reportError,
      ...(context.schedule === undefined ? {} : { schedule: context.schedule }),
    });
  }

  /** Drops this opening's result. */
  close(): void {
    runInAction(() => this.stored.set(undefined));
  }

  private onWarnings(list: WarningModel[]): void {
    // A fair whose read failed is read again for the new result.
    let failed: string[] = [];
    runInAction(() => {
      failed = this.fairReads.dropFailed();
      this.stored.set(list);
    });
    for (const id of failed) this.fairReads.read(id);
  }
}
