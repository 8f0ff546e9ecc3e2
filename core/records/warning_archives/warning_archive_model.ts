import { field, recordClass } from '../fields/record_declaration';

/** The ids one archive list may hold, and how long one id may be; the store rules keep both. */
export const MAX_ARCHIVE_LIST = 2000;
export const MAX_ARCHIVED_WARNING_ID_CHARS = 128;

export const warningArchiveModelFields = {
  /** The trader's user id, also the document's id. */
  id: field.text(),
  /** The same user id: queries and rules find a trader's archive by it. */
  traderId: field.text(),
  /** The notices the trader archived. */
  warningIds: field.textList().optional(),
  /**
   * Notices the trader archived in the older form (their id in the notice's own `archivedByTraders`)
   * and later restored: that list is no longer written, so a restore is kept here.
   */
  restoredWarningIds: field.textList().optional(),
};

/**
 * One trader's archive of notices, a document of "warning_archives" that only that trader writes:
 * archiving changes nobody else's notices, and taps at the same moment never undo each other.
 */
export class WarningArchiveModel extends recordClass('WarningArchiveModel', warningArchiveModelFields) {}
