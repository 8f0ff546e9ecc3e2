/*
 * Builds one ReminderSender and hands that same instance to the handlers, so what they send goes
 * through the log in the given store.
 */
import { createReminderHandlers, type ReminderHandlers } from './reminder_handlers';
import { ReminderSender, type PushReport } from './reminder_sender';
import type { SenderStore } from './sender_store';
import type { PushTransport } from './web_push_transport';

export interface Reminders {
  readonly sender: ReminderSender;
  readonly handlers: ReminderHandlers;
}

/** The sender and its handlers over one store, one push transport and one clock. */
export function createReminders(options: {
  readonly store: SenderStore;
  readonly transport: PushTransport;
  readonly clock: () => Date;
  readonly report?: (push: PushReport) => void;
  /**
   * Reaches only the handlers: the sender's constructor options have no such field, and
   * sendWaiting takes its limit as an argument.
   */
  readonly concurrency?: number;
}): Reminders {
  const sender = new ReminderSender(options);
  return { sender, handlers: createReminderHandlers({ ...options, sender }) };
}
