import type { WarningModel } from '../../../../core/records/warnings/warning_model';

/**
 * Whether the notice is archived for the trader with `userId`: they archived it themselves, or the
 * organisation archived it for everyone (`isArchived`, which older notices also carry). The bell and
 * both tabs of the wall read this one rule.
 */
export function isWarningArchivedFor(warning: WarningModel, userId: string | undefined): boolean {
  if (warning.isArchived === true) return true;
  return userId !== undefined && (warning.archivedByTraders?.includes(userId) ?? false);
}
