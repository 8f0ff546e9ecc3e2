import { fairsCollection, subscriptionsCollection, warningsCollection } from '../../core/records/collections';
import { createWarningCopyHandlers } from '../../core/notices/warning_copies';
import { createReminders, type Reminders } from '../../core/reminders/reminders';
import type { PushReport } from '../../core/reminders/reminder_sender';
import type { SenderStore } from '../../core/reminders/sender_store';
import {
  webPushTransport,
  type FetchLike,
  type VapidSettings,
} from '../../core/reminders/web_push_transport';
import type { StoreChange } from '../store/store_engine';

/** The collections whose changes the reminders and the notices' copies react to. */
export const REMINDER_TRIGGER_COLLECTIONS = [
  subscriptionsCollection.name,
  fairsCollection.name,
  warningsCollection.name,
] as const;

/** How often the stack's clock runs the scheduled reminders (Cloud Functions: every 15 minutes). */
export const STACK_SCHEDULE_MS = 60_000;

export interface StackReminders {
  readonly reminders: Reminders;
  /** Feeds the store's changes to the handlers, as Firestore's triggers do. */
  changed(changes: readonly StoreChange[]): void;
  /** Runs the scheduled reminders now. */
  runScheduled(): Promise<void>;
  /** Waits for what is running, then stops the clock. */
  stop(): Promise<void>;
}

/**
 * The same handlers as the Cloud Functions, on the stack's store changes and its clock: the
 * reminders, and each recipient's copy of a notice (the notices stored before them copied at start).
 * Each push goes to the phone's real push service where the machine has a network, and to the outbox.
 */
export function startStackReminders(options: {
  readonly store: SenderStore;
  readonly vapid: VapidSettings;
  readonly clock: () => Date;
  readonly report: (push: PushReport) => void;
  /** How pushes are posted (a test's stand-in); fetch to the known push services by default. */
  readonly transport?: { readonly fetch: FetchLike; readonly extraPushHosts: readonly string[] };
  readonly scheduleMs?: number;
  readonly log?: (line: string) => void;
}): StackReminders {
  const log = options.log ?? ((line: string) => console.error(line));
  const reminders = createReminders({
    store: options.store,
    transport: webPushTransport(options.vapid, options.transport ?? {}),
    clock: options.clock,
    report: options.report,
  });
  const running = new Set<Promise<void>>();
  const track = (what: string, work: Promise<unknown>): void => {
    const done = work.then(
      () => undefined,
      (error: unknown) =>
        log(`Reminders (${what}) failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    running.add(done);
    void done.finally(() => running.delete(done));
  };
  const { handlers } = reminders;
  const copies = createWarningCopyHandlers({ store: options.store, clock: options.clock });
  // One copy run at a time, in the order of the changes: each reads the notice as it is then.
  let copying: Promise<void> = Promise.resolve();
  const copy = (what: string, work: () => Promise<unknown>): void => {
    const next = copying.then(work);
    copying = next.then(
      () => undefined,
      () => undefined,
    );
    track(what, next);
  };
  copy('notice copies of older notices', () => copies.backfill());
  const changed = (changes: readonly StoreChange[]): void => {
    for (const { collection, before, after } of changes) {
      if (collection === warningsCollection.name)
        copy('notice copies', () => copies.warningWritten(before, after));
      if (collection === subscriptionsCollection.name)
        track(collection, handlers.subscriptionWritten(before, after));
      else if (collection === fairsCollection.name) track(collection, handlers.fairWritten(before, after));
      else if (collection === warningsCollection.name)
        track(collection, handlers.warningWritten(before, after));
    }
  };
  let scheduled: Promise<void> | undefined;
  const runScheduled = (): Promise<void> => {
    // One run at a time: a slow one is not overtaken by the next tick.
    scheduled ??= handlers
      .scheduled()
      .then(
        () => undefined,
        (error: unknown) =>
          log(`Scheduled reminders failed: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        scheduled = undefined;
      });
    return scheduled;
  };
  const timer = setInterval(() => void runScheduled(), options.scheduleMs ?? STACK_SCHEDULE_MS);
  timer.unref();
  return {
    reminders,
    changed,
    runScheduled,
    async stop() {
      clearInterval(timer);
      await Promise.all([...running, scheduled]);
    },
  };
}
