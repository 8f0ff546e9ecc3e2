import { field, recordClass } from '../fields/record_declaration';

/** The one document of "warning_copy_progress": how far the copying of older notices has come. */
export const WARNING_COPY_PROGRESS_ID = 'backfill';

export const warningCopyProgressModelFields = {
  id: field.text(),
  /** Every notice stored before the copies existed has its copies: phones read the copies alone. */
  complete: field.boolean(),
  /** The last notice copied, in id order, where a run that ran out of time stopped. */
  lastWarningId: field.text().optional(),
};

/**
 * What the server tells phones about the copies of older notices: until they are all made, a phone
 * also reads the notices themselves, so no notice goes missing while they are made.
 */
export class WarningCopyProgressModel extends recordClass(
  'WarningCopyProgressModel',
  warningCopyProgressModelFields,
) {}
