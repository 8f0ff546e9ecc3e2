import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningModel } from '@core/records/warnings/warning_model';

export interface WarningArchiveChange {
  readonly list: 'warningIds' | 'restoredWarningIds';
  readonly op: 'add' | 'remove';
}

/**
 * The changes to the trader's own archive that archive the notice (`archive` true) or restore it,
 * in order. A notice archived in its older list stays so until a restore says otherwise; the
 * organisation's archive for everyone cannot be undone by a trader (no change).
 */
export function warningArchiveChanges(
  warning: WarningModel,
  userId: string,
  archive: WarningArchiveModel | undefined,
  toArchived: boolean,
): WarningArchiveChange[] {
  const inArchive = archive?.warningIds?.includes(warning.id) ?? false;
  const restored = archive?.restoredWarningIds?.includes(warning.id) ?? false;
  const olderForm = warning.archivedByTraders?.includes(userId) ?? false;
  if (toArchived) {
    if (olderForm && restored) return [{ list: 'restoredWarningIds', op: 'remove' }];
    return inArchive ? [] : [{ list: 'warningIds', op: 'add' }];
  }
  if (warning.isArchived === true) return [];
  const changes: WarningArchiveChange[] = [];
  if (inArchive) changes.push({ list: 'warningIds', op: 'remove' });
  if (olderForm && !restored) changes.push({ list: 'restoredWarningIds', op: 'add' });
  return changes;
}
