import { isWarningArchivedFor } from '@shared/functions/is_warning_archived_for';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningModel } from '@core/records/warnings/warning_model';

/**
 * The notices one tab lists: those with both a title and a content, archived for the trader on the
 * archived tab and not archived on the new one, newest first.
 */
export function warningsOfTab(
  warnings: readonly WarningModel[],
  showArchived: boolean,
  userId: string | undefined,
  archive: WarningArchiveModel | undefined,
): WarningModel[] {
  return warnings
    .filter(
      (warning) =>
        warning.title !== undefined &&
        warning.content !== undefined &&
        isWarningArchivedFor(warning, userId, archive) === showArchived,
    )
    .sort((a, b) => b.createdDate.getTime() - a.createdDate.getTime());
}
