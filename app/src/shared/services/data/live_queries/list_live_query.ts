import { ObservableList } from '@shared/kit/observable_list';
import type { ListenHandle } from '@shared/services/database/typed/typed_query';
import { listenRetrying, LiveQueryState, type SnapshotSource } from '../live_query_state';
import type { ReadonlyObservable } from '../readonly_observable';
import { runHandler, type LiveQueryContext } from './live_query_context';

/**
 * A live query whose result is a list, replaced whole by each result. A refused query is opened
 * again with back-off; its state tells the screens that need the list.
 */
export abstract class ListLiveQuery<T> {
  private readonly _list: ObservableList<T>;
  readonly list: ReadonlyObservable<readonly T[]>;
  readonly state: LiveQueryState;

  /** `what` names the list for the trader ("as feiras"); `name` names it in MobX's tools. */
  constructor(what: string, name: string) {
    this._list = new ObservableList<T>([], name);
    this.list = this._list;
    this.state = new LiveQueryState(what);
  }

  /** The query of one opening. */
  protected abstract source(context: LiveQueryContext): SnapshotSource<T>;

  open(context: LiveQueryContext): ListenHandle {
    return listenRetrying(this.source(context), {
      onData: (records) => runHandler(context, () => this._list.replace(records)),
      state: this.state,
      reportError: context.reportError,
      ...(context.schedule === undefined ? {} : { schedule: context.schedule }),
    });
  }

  /** Drops the held list (at sign-out). */
  forget(): void {
    this._list.replace([]);
  }
}
