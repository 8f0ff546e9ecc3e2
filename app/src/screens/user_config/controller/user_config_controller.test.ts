import { describe, expect, it } from 'vitest';

import { SnackBarService } from '@shared/kit/snack_bar_service';
import { SwitchableNetwork } from '@shared/platform/connectivity/testing/switchable_network';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import type { ApiResponse } from '@shared/services/api/api_response';
import { DatabaseService } from '@shared/services/database/database_service';
import { StorePhoneRegistrations } from '@shared/services/reminders/phone_registrations';
import { ReminderService } from '@shared/services/reminders/reminder_service';
import { KEY, StandInPush } from '@shared/services/reminders/testing/stand_in_push';
import { UserConfigController } from './user_config_controller';

async function registeredPhone() {
  const store = new MemoryDocumentStore();
  const database = new DatabaseService(store, (error) => {
    throw error;
  });
  const push = new StandInPush();
  const preferences = new Map<string, string>();
  const reminders = new ReminderService({
    push,
    registrations: new StorePhoneRegistrations(
      database.traderDeviceCollection,
      () => new Date('2027-03-10T12:00:00Z'),
    ),
    login: { setSignedInUid: () => Promise.resolve(), clearUnseenNotices: () => Promise.resolve() },
    preferences: {
      read: (name) => preferences.get(name),
      write: (name, value) => preferences.set(name, value),
    },
    applicationServerKey: KEY,
    unregisterTimeoutMs: 50,
  });
  await reminders.sessionOpened('ana');
  await reminders.enable();
  return { store, push, reminders };
}

describe('asking for the account’s deletion', () => {
  it.each<[string, ApiResponse | Error, boolean]>([
    [
      'sent: the phone is unregistered, as the account will go',
      { statusCode: 200, message: 'MAIL_SENT' },
      false,
    ],
    ['not sent: the phone keeps its reminders', new Error('Failed to fetch'), true],
  ])('%s', async (_case, answer, kept) => {
    const { store, push, reminders } = await registeredPhone();
    const controller = new UserConfigController({
      auth: { currentUser: () => ({ email: 'ana@feira.test' }), signOut: () => Promise.resolve() },
      api: {
        sendMailToAdmins: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
      },
      navigation: { offAllNamed: () => undefined },
      dialogs: {
        confirm: () => {
          throw new Error('No dialog is opened here');
        },
      },
      snackBars: new SnackBarService(),
      network: new SwitchableNetwork(),
      kept: { read: () => undefined, write: () => undefined },
      now: () => new Date('2027-03-10T12:00:00Z'),
      reminders,
    });

    await controller.requestAccountDeletion({ close: () => undefined });

    expect((await store.get('trader_devices', 'ana_0')) !== undefined).toBe(kept);
    expect(push.subscription !== undefined).toBe(kept);
  });
});
