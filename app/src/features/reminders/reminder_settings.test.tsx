import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { SnackBarService } from '@shared/kit/snack_bar_service';
import { SwitchableNetwork } from '@shared/platform/connectivity/testing/switchable_network';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { DatabaseService } from '@shared/services/database/database_service';
import { StorePhoneRegistrations } from '@shared/services/reminders/phone_registrations';
import { ReminderService } from '@shared/services/reminders/reminder_service';
import { KEY, StandInPush } from '@shared/services/reminders/testing/stand_in_push';
import type { ConfirmationDialogOptions } from '@shared/kit/confirmation_dialog';
import { offerReminders, offerQuestion } from './offer_reminders';
import { deniedExplanation, reminderKindLabels, unsupportedExplanation } from './reminder_kind_labels';
import { ReminderSettings } from './reminder_settings';

async function setUp(configure: (push: StandInPush) => void = () => undefined) {
  const store = new MemoryDocumentStore();
  const database = new DatabaseService(store, (error) => {
    throw error;
  });
  const push = new StandInPush();
  configure(push);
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
  });
  await reminders.sessionOpened('ana');
  const snackBars = new SnackBarService();
  const network = new SwitchableNetwork();
  return { store, push, reminders, snackBars, network };
}

const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

afterEach(cleanup);

describe('the settings’ notifications', () => {
  it('allows from a tap, then lists one labelled switch per kind, each saved on its own', async () => {
    const { store, push, reminders, snackBars, network } = await setUp();
    render(<ReminderSettings reminders={reminders} snackBars={snackBars} network={network} />);
    expect(screen.getByRole('region', { name: 'Notificações' })).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(push.prompts).toBe(0);

    await tap(screen.getByRole('button', { name: 'ATIVAR NOTIFICAÇÕES' }));

    const switches = screen.getAllByRole('switch');
    expect(switches.map((element) => element.getAttribute('aria-checked'))).toEqual(
      Object.values(reminderKindLabels).map(() => 'true'),
    );
    await tap(screen.getByRole('switch', { name: reminderKindLabels.fairTomorrow }));
    expect((await store.get('trader_devices', 'ana_0'))?.['fairTomorrow']).toBe(false);
    expect((await store.get('trader_devices', 'ana_0'))?.['newNotice']).toBe(true);
    expect(
      screen.getByRole('switch', { name: reminderKindLabels.fairTomorrow }).getAttribute('aria-checked'),
    ).toBe('false');
    expect(snackBars.current.peek()?.title).toBe('Notificações ativadas');
  });

  it.each([
    ['a refusal', (push: StandInPush) => (push.answer = 'denied'), deniedExplanation, true],
    [
      'a browser without push',
      (push: StandInPush) => (push.supported = false),
      unsupportedExplanation,
      false,
    ],
  ])('after %s explains, with nothing left to press', async (_case, configure, text, tapFirst) => {
    const { reminders, snackBars, network } = await setUp(configure);
    render(<ReminderSettings reminders={reminders} snackBars={snackBars} network={network} />);
    if (tapFirst) await tap(screen.getByRole('button', { name: 'ATIVAR NOTIFICAÇÕES' }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the offer after a sent subscription', () => {
  function dialogs() {
    const shown: ConfirmationDialogOptions[] = [];
    return {
      shown,
      confirm: (options: ConfirmationDialogOptions) => {
        shown.push(options);
      },
    };
  }
  const press = async (options: ConfirmationDialogOptions | undefined, label: string) => {
    const action = options?.actions?.find((candidate) => candidate.label === label);
    if (action === undefined) throw new Error(`No action ${label}`);
    await action.onPress({ close: () => undefined });
  };

  it('asks once per phone, and the browser only after a yes', async () => {
    const { push, reminders, snackBars, network, store } = await setUp();
    const declined = dialogs();
    offerReminders({ reminders, snackBars, network, dialogs: declined });
    expect(
      declined.shown.map((options) => [
        options.title,
        typeof options.content === 'string' && options.content.startsWith(offerQuestion),
      ]),
    ).toEqual([['Notificações', true]]);
    await press(declined.shown[0], 'Agora não');
    offerReminders({ reminders, snackBars, network, dialogs: declined });
    expect([declined.shown.length, push.prompts]).toEqual([1, 0]);

    const again = await setUp();
    const accepted = dialogs();
    offerReminders({ ...again, dialogs: accepted });
    await press(accepted.shown[0], 'Quero ser avisado');
    expect([again.push.prompts, again.reminders.state.peek()]).toEqual([1, 'on']);
    expect(await again.store.get('trader_devices', 'ana_0')).toBeDefined();
    expect(await store.get('trader_devices', 'ana_0')).toBeUndefined();
  });

  it('is not made once the browser has an answer', async () => {
    const { reminders, snackBars, network } = await setUp((push) => push.grant('denied'));
    const shown = dialogs();
    offerReminders({ reminders, snackBars, network, dialogs: shown });
    expect(shown.shown).toEqual([]);
  });
});
