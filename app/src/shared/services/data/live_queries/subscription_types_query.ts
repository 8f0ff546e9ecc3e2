import type { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import type { SnapshotSource } from '../live_query_state';
import type { LiveQueryContext } from './live_query_context';
import { ListLiveQuery } from './list_live_query';

/** The subscription-type catalogue. */
export class SubscriptionTypesQuery extends ListLiveQuery<SubscriptionTypeModel> {
  constructor() {
    super('os tipos de inscrição', 'DataService.subscriptionTypes');
  }

  protected source({ db }: LiveQueryContext): SnapshotSource<SubscriptionTypeModel> {
    return db.subscriptionTypeCollection;
  }
}
