import { WarningModel } from '../../../../../../core/records/warnings/warning_model';
import type { warningModelFields } from '../../../../../../core/records/warnings/warning_model';
import { typedCollection, updatableDocument } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class WarningModelQuery extends TypedQuery<WarningModel> {
  whereSentToTraders(traderId: string): WarningModelQuery {
    return new WarningModelQuery(
      this.context,
      this.narrowed({ kind: 'where', field: 'sentToTraders', op: 'array-contains', value: traderId }),
    );
  }
}

/** One notice; `update` writes exactly the fields a trader may change on it. */
export class WarningModelDocumentReference extends updatableDocument<WarningModel, typeof warningModelFields>(
  WarningModel.declaration,
) {}

/** The "warnings" collection, itself a query over all its documents. */
export class WarningModelCollectionReference extends typedCollection(
  'warnings',
  WarningModel,
  WarningModelQuery,
  WarningModelDocumentReference,
) {}
