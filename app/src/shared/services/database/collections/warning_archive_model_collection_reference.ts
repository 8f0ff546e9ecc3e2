import { warningArchivesCollection } from '@core/records/collections';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedDocumentReference } from '../typed/typed_document_reference';
import { TypedQuery } from '../typed/typed_query';

/** Which list of a trader's archive a change goes to: archived notices, or restores of older ones. */
export type WarningArchiveList = 'warningIds' | 'restoredWarningIds';

export class WarningArchiveModelQuery extends TypedQuery<WarningArchiveModel> {
  whereTraderId(traderId: string): WarningArchiveModelQuery {
    return new WarningArchiveModelQuery(
      this.context,
      this.narrowed({ kind: 'where', ...warningArchivesCollection.owner, value: traderId }),
    );
  }
}

/** One trader's archive; its id is the trader's user id. */
export class WarningArchiveModelDocumentReference extends TypedDocumentReference<WarningArchiveModel> {
  /**
   * Puts one notice id into a list of the archive, or takes it out, in one step the store makes from
   * the list as stored: a tap on another phone at the same moment is never undone. The first change
   * creates the archive.
   */
  changeList(list: WarningArchiveList, op: 'add' | 'remove', warningId: string): Promise<void> {
    return this.context.store.changeList(
      this.context.name,
      this.id,
      { field: list, op, values: [warningId] },
      { id: this.id, traderId: this.id },
    );
  }
}

/** The "warning_archives" collection, itself a query over all its documents. */
export class WarningArchiveModelCollectionReference extends typedCollection(
  warningArchivesCollection,
  WarningArchiveModelQuery,
  WarningArchiveModelDocumentReference,
) {}
