import { warningCopyProgressCollection } from '@core/records/collections';
import type { WarningCopyProgressModel } from '@core/records/warning_copy_progress/warning_copy_progress_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class WarningCopyProgressModelQuery extends TypedQuery<WarningCopyProgressModel> {}

/** The "warning_copy_progress" collection: whether the server has copied the older notices. */
export class WarningCopyProgressModelCollectionReference extends typedCollection(
  warningCopyProgressCollection,
  WarningCopyProgressModelQuery,
) {}
