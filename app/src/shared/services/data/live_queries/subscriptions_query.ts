import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { SnapshotSource } from '../live_query_state';
import type { LiveQueryContext } from './live_query_context';
import { ListLiveQuery } from './list_live_query';

/** The signed-in trader's subscriptions. */
export class SubscriptionsQuery extends ListLiveQuery<TraderSubscriptionToFairModel> {
  constructor() {
    super('suas inscrições', 'DataService.subscriptions');
  }

  protected source({ db, userId }: LiveQueryContext): SnapshotSource<TraderSubscriptionToFairModel> {
    return db.traderSubscriptionToFairCollection.whereTraderId(userId);
  }
}
