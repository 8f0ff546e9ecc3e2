import type { PhonePreferences } from '@shared/services/reminders/reminder_service';

/** The phone's own preferences in local storage; a storage that refuses (private mode) keeps none. */
export function localPhonePreferences(storage: Storage | undefined): PhonePreferences {
  return {
    read: (name) => {
      try {
        return storage?.getItem(name) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write: (name, value) => {
      try {
        storage?.setItem(name, value);
      } catch (error) {
        console.warn('Could not keep a preference on the phone', error);
      }
    },
  };
}
