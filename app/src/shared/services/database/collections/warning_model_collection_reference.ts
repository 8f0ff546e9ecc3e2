import { warningsCollection } from '@core/records/collections';
import type { WarningModel } from '@core/records/warnings/warning_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class WarningModelQuery extends TypedQuery<WarningModel> {
  whereSentToTraders(traderId: string): WarningModelQuery {
    return new WarningModelQuery(
      this.context,
      this.narrowed({ kind: 'where', ...warningsCollection.owner, value: traderId }),
    );
  }
}

/** One notice; all its recipients share it, so the app never writes it (archives have their own place). */
/** The "warnings" collection, itself a query over all its documents. */
export class WarningModelCollectionReference extends typedCollection(warningsCollection, WarningModelQuery) {}
