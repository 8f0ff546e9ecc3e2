import { traderWarningsCollection } from '@core/records/collections';
import type { TraderWarningModel } from '@core/records/trader_warnings/trader_warning_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class TraderWarningModelQuery extends TypedQuery<TraderWarningModel> {
  whereTraderId(traderId: string): TraderWarningModelQuery {
    return new TraderWarningModelQuery(
      this.context,
      this.narrowed({ kind: 'where', ...traderWarningsCollection.owner, value: traderId }),
    );
  }
}

/** The "trader_warnings" collection: each recipient's copy of a notice, written by the server only. */
export class TraderWarningModelCollectionReference extends typedCollection(
  traderWarningsCollection,
  TraderWarningModelQuery,
) {}
