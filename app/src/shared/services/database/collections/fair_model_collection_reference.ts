import { fairsCollection } from '@core/records/collections';
import type { FairModel } from '@core/records/fairs/fair_model';
import { listedFairsQuery } from '@core/records/fairs/listed_fairs';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class FairModelQuery extends TypedQuery<FairModel> {
  /** Ordered by the fair's date. */
  orderByDate(descending: boolean): FairModelQuery {
    return new FairModelQuery(this.context, this.narrowed({ kind: 'orderBy', field: 'date', descending }));
  }

  /**
   * The fairs some screen can show at `now`, latest first: not hidden, and held within the history
   * the home shows. The store rules refuse a wider query.
   */
  listedAt(now: Date): FairModelQuery {
    return new FairModelQuery(this.context, listedFairsQuery(now));
  }
}

/** The "fairs" collection, itself a query over all its documents. */
export class FairModelCollectionReference extends typedCollection(fairsCollection, FairModelQuery) {}
