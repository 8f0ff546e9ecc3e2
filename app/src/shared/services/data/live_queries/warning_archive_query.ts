import { observable, runInAction } from 'mobx';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import { Observable } from '@shared/kit/observable';
import type { ListenHandle } from '@shared/services/database/typed/typed_query';
import type { ReadonlyObservable } from '../readonly_observable';
import type { LiveQueryContext } from './live_query_context';

/** The trader's own archive of notices. */
export class WarningArchiveQuery {
  private readonly _archive = new Observable<WarningArchiveModel | undefined>(
    undefined,
    'DataService.warningArchive',
  );
  /** Undefined while the trader has none. */
  readonly archive: ReadonlyObservable<WarningArchiveModel | undefined> = this._archive;
  /** Whether this opening has had its first answer: archived notices must not show as new for a moment. */
  readonly arrived = observable.box(false);

  open(context: LiveQueryContext): ListenHandle {
    return context.db.warningArchiveCollection.whereTraderId(context.userId).snapshots(
      (snapshot) => {
        runInAction(() => {
          this._archive.value = snapshot.docs[0]?.data;
          this.arrived.set(true);
        });
      },
      (error) => {
        context.reportError(error);
        // A refused or unreadable archive must not hide the notices.
        runInAction(() => this.arrived.set(true));
      },
    );
  }

  /** Drops this opening's answer; the archive held stays until the next one, or `forget`. */
  close(): void {
    runInAction(() => this.arrived.set(false));
  }

  forget(): void {
    this._archive.value = undefined;
  }
}
