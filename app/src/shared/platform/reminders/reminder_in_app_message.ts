import type { ReminderMessage } from '@core/push/reminder_message';

/** What the worker posts to an app on screen instead of showing a second, system notification. */
export const REMINDER_IN_APP = 'lumeca-reminder';

export interface ReminderInAppMessage {
  readonly type: typeof REMINDER_IN_APP;
  readonly message: ReminderMessage;
}
