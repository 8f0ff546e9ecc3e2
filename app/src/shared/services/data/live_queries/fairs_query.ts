import type { FairModel } from '@core/records/fairs/fair_model';
import type { SnapshotSource } from '../live_query_state';
import type { LiveQueryContext } from './live_query_context';
import { ListLiveQuery } from './list_live_query';

/** The fairs listed at the moment of the opening, latest date first. */
export class FairsQuery extends ListLiveQuery<FairModel> {
  constructor() {
    super('as feiras', 'DataService.fairs');
  }

  protected source({ db, now }: LiveQueryContext): SnapshotSource<FairModel> {
    return db.fairCollection.listedAt(now);
  }
}
