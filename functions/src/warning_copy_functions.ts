import { onDocumentWritten, type Change, type DocumentSnapshot } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { logger } from 'firebase-functions';
import { warningsCollection } from '../../core/records/collections';
import type { WarningCopyHandlers } from '../../core/notices/warning_copies';
import { dataOf, REMINDER_TIME_ZONE } from './reminder_functions';

/** How often the copying of older notices goes on until it is done; each run then reads one document. */
export const WARNING_COPY_BACKFILL_SCHEDULE = 'every 15 minutes';

/** A run stops starting notices after this long, within the function's 540 seconds. */
export const WARNING_COPY_BACKFILL_BUDGET_MS = 7 * 60_000;

/**
 * The copies of each notice for its recipients: kept on every write of a notice (retried when it
 * fails: a run writes only what is not yet right), and made for the notices stored before, on a
 * schedule, until all are made. No secret: copying sends nothing.
 */
export function defineWarningCopyFunctions(handlers: () => WarningCopyHandlers) {
  // A notice of 50,000 recipients holds its copies and those stored (about 1 KiB each) at once.
  const options = { memory: '512MiB' as const, timeoutSeconds: 540 };
  return {
    warningCopiesOnWarningWritten: onDocumentWritten(
      { ...options, retry: true, document: `${warningsCollection.name}/{id}` },
      async (event) => {
        const change: Change<DocumentSnapshot> | undefined = event.data;
        await handlers().warningWritten(dataOf(change?.before), dataOf(change?.after));
      },
    ),
    warningCopiesBackfill: onSchedule(
      { ...options, schedule: WARNING_COPY_BACKFILL_SCHEDULE, timeZone: REMINDER_TIME_ZONE },
      async () => {
        const summary = await handlers().backfill(WARNING_COPY_BACKFILL_BUDGET_MS);
        if (summary.notices > 0 || !summary.complete) logger.info('Notice copies of older notices', summary);
      },
    ),
  };
}
