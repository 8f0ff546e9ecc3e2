import { onDocumentWritten, type Change, type DocumentSnapshot } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { logger } from 'firebase-functions';
import { fairsCollection, subscriptionsCollection, warningsCollection } from '../../core/records/collections';
import type { ReminderHandlers } from '../../core/reminders/reminder_handlers';
import type { FieldMap } from '../../core/store/document_store';
import { mapFromAdmin } from './admin_sender_store';
import { WEB_PUSH_PRIVATE_KEY } from './functions_settings';

/** How often the schedule runs: what waited for the morning goes out within this much of 8h. */
export const REMINDER_SCHEDULE = 'every 15 minutes';
export const REMINDER_TIME_ZONE = 'America/Sao_Paulo';

/** A trigger's document as the handlers read it, absent when it does not exist. */
export const dataOf = (snapshot: DocumentSnapshot | undefined): FieldMap | undefined => {
  const data = snapshot?.exists === true ? snapshot.data() : undefined;
  return data === undefined ? undefined : mapFromAdmin(data);
};

type WrittenHandler = keyof Pick<ReminderHandlers, 'subscriptionWritten' | 'fairWritten' | 'warningWritten'>;

/**
 * The reminders' Cloud Functions, each a thin wrapper that hands the handlers the document before
 * and after the change (or the clock's tick). `handlers` is called at the first event, so loading
 * the code (the deploy's discovery, a test) reads no secret and opens no connection.
 */
export function defineReminderFunctions(handlers: () => ReminderHandlers) {
  // Secrets are given only to the functions that name them.
  const options = { secrets: [WEB_PUSH_PRIVATE_KEY], memory: '256MiB' as const, timeoutSeconds: 540 };
  // A run that failed (the store unavailable a moment) is tried again: the handlers send nothing twice.
  const written = (collection: string, handler: WrittenHandler) =>
    onDocumentWritten({ ...options, retry: true, document: `${collection}/{id}` }, async (event) => {
      const change: Change<DocumentSnapshot> | undefined = event.data;
      await handlers()[handler](dataOf(change?.before), dataOf(change?.after));
    });
  return {
    remindersOnSubscriptionWritten: written(subscriptionsCollection.name, 'subscriptionWritten'),
    remindersOnFairWritten: written(fairsCollection.name, 'fairWritten'),
    remindersOnWarningWritten: written(warningsCollection.name, 'warningWritten'),
    remindersScheduled: onSchedule(
      { ...options, schedule: REMINDER_SCHEDULE, timeZone: REMINDER_TIME_ZONE },
      async () => {
        const summary = await handlers().scheduled();
        logger.info('Scheduled reminders', summary);
      },
    ),
  };
}
