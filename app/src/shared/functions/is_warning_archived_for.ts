import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningModel } from '@core/records/warnings/warning_model';

/**
 * Whether the notice is archived for the trader with `userId`: the organisation archived it for
 * everyone (`isArchived`, which older notices also carry), the trader archived it in their own
 * archive, or in the notice's older list of archives and has not restored it since. The bell and
 * both tabs of the wall read this one rule.
 */
export function isWarningArchivedFor(
  warning: WarningModel,
  userId: string | undefined,
  archive: WarningArchiveModel | undefined,
): boolean {
  if (warning.isArchived === true) return true;
  if (archive?.warningIds?.includes(warning.id) === true) return true;
  return (
    userId !== undefined &&
    (warning.archivedByTraders?.includes(userId) ?? false) &&
    !(archive?.restoredWarningIds?.includes(warning.id) ?? false)
  );
}
