import { tradersCollection } from '@core/records/collections';
import type { traderModelFields } from '@core/records/traders/trader_model';
import { TraderModel } from '@core/records/traders/trader_model';
import { typedCollection, updatableDocument } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class TraderModelQuery extends TypedQuery<TraderModel> {
  whereUserId(userId: string): TraderModelQuery {
    return new TraderModelQuery(
      this.context,
      this.narrowed({ kind: 'where', ...tradersCollection.owner, value: userId }),
    );
  }
}

/**
 * One trader document; `update` writes exactly the profile fields given, in their fixed order (a
 * given null is stored as null). Fields outside the profile (credit, ids, e-mail) cannot be written so.
 */
export class TraderModelDocumentReference extends updatableDocument<TraderModel, typeof traderModelFields>(
  TraderModel.declaration,
) {}

/** The "traders" collection, itself a query over all its documents. */
export class TraderModelCollectionReference extends typedCollection(
  tradersCollection,
  TraderModelQuery,
  TraderModelDocumentReference,
) {}
