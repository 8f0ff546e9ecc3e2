import type { Registry } from '@shared/kit/registry';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { BrowserPushPlatform } from '@shared/platform/reminders/browser_push_platform';
import { localPhonePreferences } from '@shared/platform/reminders/phone_preferences';
import { ReminderPhoneState } from '@shared/platform/reminders/reminder_phone_state';
import { AuthService } from '@shared/services/auth/auth_service';
import { DatabaseService } from '@shared/services/database/database_service';
import { EnvService } from '@shared/services/env/env_service';
import { StorePhoneRegistrations } from './phone_registrations';
import { ReminderService } from './reminder_service';

/** The settings key of the VAPID public key the push subscription is made with. */
export const WEB_PUSH_PUBLIC_KEY = 'WEB_PUSH_PUBLIC_KEY';

/**
 * Registers the phone's reminders once per page, following the session (opened after the live data,
 * the phone unregistered before a sign-out ends it), and shows a reminder that arrives while the app is
 * on screen as a snack bar instead of a second, system notification.
 */
export function startReminders(registry: Registry, page: Window & typeof globalThis): ReminderService {
  if (registry.isRegistered(ReminderService)) return registry.find(ReminderService);
  const reminders = registry.put(
    new ReminderService({
      push: new BrowserPushPlatform(page),
      registrations: new StorePhoneRegistrations(registry.find(DatabaseService).traderDeviceCollection),
      login: new ReminderPhoneState(page.indexedDB),
      preferences: localPhonePreferences(page.localStorage),
      applicationServerKey: registry.find(EnvService).findEnv(WEB_PUSH_PUBLIC_KEY),
    }),
  );
  const auth = registry.find(AuthService);
  // Added while a first sign-in opens its listeners, so this one is opened in the same pass.
  auth.addSessionListener({
    initializeStreamSubscriptions: async () => {
      const uid = auth.currentUser()?.uid;
      // Reminders never stand in the way of a sign-in.
      if (uid !== undefined)
        await reminders
          .sessionOpened(uid)
          .catch((error: unknown) => console.warn('Reminders could not follow the sign-in', error));
    },
    disposeSubscriptions: () => Promise.resolve(),
    // While the session still has its rights: the next trader here never gets this one's reminders.
    beforeSignOut: () => reminders.unregisterPhone(),
    forgetKeptData: () => reminders.sessionEnded(),
  });
  reminders.onInAppReminder((message) => {
    registry.find(SnackBarService).show({
      title: message.title,
      message: message.body,
      durationMs: 8000,
      action: { label: 'Abrir', onPress: () => page.location.assign(message.url) },
    });
  });
  return reminders;
}
