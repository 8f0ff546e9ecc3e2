// The Cloud Functions of this repository, deployed by `npm run deploy` with Hosting and the rules.
// Each one is defined in its own file and exported here under its deployed name; to add one, write
// it beside the others (a thin wrapper over a plain function of core/ that the local stack runs
// too), export it below, and add it to the expected lists of reminder_functions.test.ts and
// scripts/build_functions.test.ts.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { createReminders, type Reminders } from '../../core/reminders/reminders';
import { webPushTransport } from '../../core/reminders/web_push_transport';
import { adminSenderStore } from './admin_sender_store';
import {
  FUNCTIONS_REGION,
  WEB_PUSH_PRIVATE_KEY,
  WEB_PUSH_PUBLIC_KEY,
  WEB_PUSH_SUBJECT,
} from './functions_settings';
import { defineReminderFunctions } from './reminder_functions';
import { defineErrorReportFunction } from './error_report_function';
import { createWarningCopyHandlers, type WarningCopyHandlers } from '../../core/notices/warning_copies';
import { defineWarningCopyFunctions } from './warning_copy_functions';

setGlobalOptions({ region: FUNCTIONS_REGION, maxInstances: 10 });

let firestore: Firestore | undefined;
let reminders: Reminders | undefined;
let warningCopies: WarningCopyHandlers | undefined;

/** One Admin app per instance, shared by the functions it runs. */
function firestoreOfThisInstance(): Firestore {
  firestore ??= getFirestore(initializeApp());
  return firestore;
}

/** One sender per instance, made at its first event, when the secret is there to read. */
function remindersOfThisInstance(): Reminders {
  reminders ??= createReminders({
    store: adminSenderStore(firestoreOfThisInstance()),
    transport: webPushTransport({
      subject: WEB_PUSH_SUBJECT.value(),
      publicKey: WEB_PUSH_PUBLIC_KEY.value(),
      privateKey: WEB_PUSH_PRIVATE_KEY.value(),
    }),
    clock: () => new Date(),
  });
  return reminders;
}

export const {
  remindersOnSubscriptionWritten,
  remindersOnFairWritten,
  remindersOnWarningWritten,
  remindersScheduled,
} = defineReminderFunctions(() => remindersOfThisInstance().handlers);

/** Each recipient's own copy of a notice, which is what phones read (see README, "Notices"). */
export const { warningCopiesOnWarningWritten, warningCopiesBackfill } = defineWarningCopyFunctions(() => {
  warningCopies ??= createWarningCopyHandlers({
    store: adminSenderStore(firestoreOfThisInstance()),
    clock: () => new Date(),
  });
  return warningCopies;
});

/** The phones' error reports (see README, "Errors the organisation sees"). */
export const reportAppError = defineErrorReportFunction();
