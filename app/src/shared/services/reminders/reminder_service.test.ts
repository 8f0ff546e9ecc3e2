/*
 * Runs `ReminderService` through whole sessions (sign-in, consent, switches, sign-out, reload)
 * over the real `StorePhoneRegistrations` and an in-memory store, with only the push platform, the
 * login record and the preferences replaced. `setUp` builds a fresh service for each phone or
 * page. Passing an earlier store, push or preferences map to it decides what the new service
 * shares with the old one. The tests then check both the service's observables and the stored
 * "trader_devices" documents, since the two can differ when a write fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ReminderMessage } from '@core/push/reminder_message';
import { TraderDeviceModel, traderDeviceId } from '@core/records/trader_devices/trader_device_model';
import type { FieldMap } from '@core/store/document_store';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { DatabaseService } from '@shared/services/database/database_service';
import {
  allRemindersOn,
  StorePhoneRegistrations,
  UnusablePushSubscriptionError,
} from './phone_registrations';
import { ReminderService } from './reminder_service';
import { AUTH, ENDPOINT, KEY, P256DH, StandInPush } from './testing/stand_in_push';

/**
 * Later than the `updatedAt` values given to `otherPhone`, so a registration the service itself
 * writes is never the oldest one when a slot has to be taken over.
 */
const clock = new Date('2027-03-10T12:00:00Z');

function setUp(
  options: {
    /**
     * Leaving the key out and passing undefined differ: `setUp` tests `'key' in options`, so `{}`
     * falls back to `KEY` while `{ key: undefined }` plays a deployment without a push key.
     */
    key?: string | undefined;
    store?: MemoryDocumentStore;
    push?: StandInPush;
    preferences?: Map<string, string>;
  } = {},
) {
  const store = options.store ?? new MemoryDocumentStore();
  const database = new DatabaseService(store, (error) => {
    throw error;
  });
  const push = options.push ?? new StandInPush();
  // Uids in the order the service reported them; undefined marks a session that ended.
  const logins: (string | undefined)[] = [];
  const preferences = options.preferences ?? new Map<string, string>();
  const service = new ReminderService({
    push,
    registrations: new StorePhoneRegistrations(database.traderDeviceCollection, () => clock),
    login: {
      setSignedInUid: (uid) => {
        logins.push(uid);
        return Promise.resolve();
      },
      clearUnseenNotices: () => Promise.resolve(),
    },
    preferences: {
      read: (name) => preferences.get(name),
      write: (name, value) => preferences.set(name, value),
    },
    applicationServerKey: 'key' in options ? options.key : KEY,
    unregisterTimeoutMs: 50,
  });
  // Reads the raw stored fields, past the service's own state; undefined when the slot has no
  // document.
  const stored = (uid: string, slot: number) => store.get('trader_devices', traderDeviceId(uid, slot));
  return { store, push, service, logins, stored, preferences };
}

/**
 * A registration held by another phone of the same trader. Its endpoint is distinct for each slot,
 * so `slotFor` does not take it for the phone under test, and `updatedAt` alone decides which one
 * gives way.
 */
function otherPhone(uid: string, slot: number, updatedAt: string): FieldMap {
  return new TraderDeviceModel({
    id: traderDeviceId(uid, slot),
    traderId: uid,
    slot,
    endpoint: `https://push.example.com/send/other-${slot}`,
    p256dh: P256DH,
    auth: AUTH,
    ...allRemindersOn,
    createdAt: new Date(updatedAt),
    updatedAt: new Date(updatedAt),
  }).toJson();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('consent', () => {
  it('asks only from a tap, registers this phone with every kind on, and tells the worker who is signed in', async () => {
    const { push, service, logins, stored } = setUp();
    await service.sessionOpened('ana');
    expect([service.state.peek(), push.prompts, logins]).toEqual(['ask', 0, ['ana']]);

    expect(await service.enable()).toBe('on');

    expect(push.prompts).toBe(1);
    const device = TraderDeviceModel.fromJson((await stored('ana', 0))!);
    expect(device).toMatchObject({
      traderId: 'ana',
      slot: 0,
      endpoint: ENDPOINT,
      p256dh: P256DH,
      auth: AUTH,
    });
    expect(device.toJson()).toMatchObject(allRemindersOn);
  });

  // The second `enable` finds 'denied' in `baseState` and returns before `requestPermission`,
  // which keeps the prompt count at 1. The offer goes because the state has left 'ask';
  // `noteOffered` is not called here.
  it('takes a refusal as final: nothing subscribed or written, never asked again, and no offer', async () => {
    const { push, service, stored } = setUp();
    push.answer = 'denied';
    await service.sessionOpened('ana');
    expect(service.shouldOffer()).toBe(true);

    expect(await service.enable()).toBe('denied');
    expect(await service.enable()).toBe('denied');

    expect([push.prompts, push.subscription, await stored('ana', 0)]).toEqual([1, undefined, undefined]);
    expect(service.shouldOffer()).toBe(false);
  });

  // The state stays 'ask' throughout, so the second answer comes from the mark `noteOffered`
  // writes to the preferences.
  it('makes the offer once per phone', async () => {
    const { service } = setUp();
    await service.sessionOpened('ana');
    expect(service.shouldOffer()).toBe(true);
    service.noteOffered();
    expect(service.shouldOffer()).toBe(false);
  });

  it.each([['no push key in the settings', { key: undefined }, 'unavailable']] as const)(
    'with %s registers nothing',
    async (_case, options, state) => {
      const { push, service, store } = setUp(options);
      await service.sessionOpened('ana');
      expect(await service.enable()).toBe(state);
      expect([push.prompts, await store.get('trader_devices', 'ana_0')]).toEqual([0, undefined]);
    },
  );

  it.each([
    ['http://push.example.com/x'],
    ['https://127.0.0.1/x'],
    [`https://push.example.com/${'a'.repeat(1000)}`],
  ])('refuses to register the hostile endpoint %s', async (endpoint) => {
    const { push, service, store } = setUp();
    push.endpoint = endpoint;
    await service.sessionOpened('ana');
    // `checkedSubscription` throws before the document is written, and the rejection passes
    // through `register` and `enable` to the caller.
    await expect(service.enable()).rejects.toBeInstanceOf(UnusablePushSubscriptionError);
    expect(await store.get('trader_devices', 'ana_0')).toBeUndefined();
  });
});

describe('registrations', () => {
  // Slots 0, 1 and 3 are held at first, so the first phone gets 2, stamped with the clock's 10
  // March. Once 4 is filled too, the dates by slot are 1 March, 1 February, 10 March, 1 January
  // and 2 March, so the second phone replaces slot 3.
  it('takes the first free slot, and with every slot taken the one updated longest ago', async () => {
    const store = new MemoryDocumentStore();
    for (const [slot, at] of [
      [0, '2027-03-01'],
      [1, '2027-02-01'],
      [3, '2027-01-01'],
    ] as const)
      await store.set('trader_devices', traderDeviceId('ana', slot), otherPhone('ana', slot, at));
    const first = setUp({ store });
    await first.service.sessionOpened('ana');
    await first.service.enable();
    expect((await first.stored('ana', 2))?.['endpoint']).toBe(ENDPOINT);

    await store.set('trader_devices', traderDeviceId('ana', 4), otherPhone('ana', 4, '2027-03-02'));
    // Shares only the store, so this is a second phone. It needs its own endpoint: with the first
    // one's, `slotFor` would find slot 2 again and renew it.
    const second = setUp({ store });
    second.push.endpoint = 'https://push.example.com/send/phone-b';
    await second.service.sessionOpened('ana');
    await second.service.enable();
    expect((await second.stored('ana', 3))?.['endpoint']).toBe('https://push.example.com/send/phone-b');
    // The others stay as they were.
    expect((await store.get('trader_devices', 'ana_1'))?.['endpoint']).toBe(
      'https://push.example.com/send/other-1',
    );
  });

  it('changes one switch, and puts it back when the store refuses', async () => {
    const { store, service, stored } = setUp();
    await service.sessionOpened('ana');
    await service.enable();

    await service.setSwitch('paymentDue', false);
    expect((await stored('ana', 0))?.['paymentDue']).toBe(false);
    expect(service.switches.peek().paymentDue).toBe(false);

    // Set after `enable`, so the one refused write is the switch's. `setSwitch` shows the new
    // value before writing, and its catch restores the earlier one.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('permission-denied'));
    await expect(service.setSwitch('newNotice', false)).rejects.toThrow('permission-denied');
    expect(service.switches.peek().newNotice).toBe(true);
    expect((await stored('ana', 0))?.['newNotice']).toBe(true);
  });

  it('gives a login that enabled reminders here its registration back at the next sign-in, with its switches', async () => {
    const { push, service, stored, store } = setUp();
    await service.sessionOpened('ana');
    await service.enable();
    await service.setSwitch('fairTomorrow', false);
    // Must precede `sessionEnded`, which clears the uid that `unregisterPhone` needs to find the
    // document.
    await service.unregisterPhone();
    await service.sessionEnded();
    expect([await stored('ana', 0), push.subscription]).toEqual([undefined, undefined]);

    // Another login on the same phone, with the browser's permission already given: not registered.
    await service.sessionOpened('bia');
    // Permission is granted, but 'bia' holds no slot and is not among the logins that enabled
    // reminders here, so `sessionOpened` stops at 'off'.
    expect(service.state.peek()).toBe('off');
    expect(await store.get('trader_devices', 'bia_0')).toBeUndefined();
    await service.unregisterPhone();
    await service.sessionEnded();

    // The remembered login outlives the sign-out in the preferences. With no subscription left,
    // `sessionOpened` goes on to `register`, which subscribes again.
    await service.sessionOpened('ana');
    expect(service.state.peek()).toBe('on');
    expect((await stored('ana', 0))?.['endpoint']).toBe(ENDPOINT);
    // A registration made anew starts with every kind on.
    expect(service.switches.peek()).toEqual(allRemindersOn);
  });

  // `sessionOpened` first resets the switches to all on; the false seen afterwards was read back
  // from the stored document by `findSlot`.
  it('keeps the switches a registration already holds when the phone signs in again', async () => {
    const { service, stored, push } = setUp();
    await service.sessionOpened('ana');
    await service.enable();
    await service.setSwitch('selected', false);
    // A reload: the session opens again over the same registration.
    await service.sessionOpened('ana');
    expect([service.state.peek(), service.switches.peek().selected]).toEqual(['on', false]);
    expect((await stored('ana', 0))?.['selected']).toBe(false);
    expect(push.subscription?.endpoint).toBe(ENDPOINT);
  });

  it('unregisters the phone before the session ends, and ends it anyway when the store does not answer', async () => {
    const { store, service, push, logins, stored } = setUp();
    await service.sessionOpened('ana');
    await service.enable();
    // A delete that never settles, so only the 50 ms timeout given in `setUp` lets
    // `unregisterPhone` finish. The unsubscribe runs beside it and is not held up.
    vi.spyOn(store, 'delete').mockReturnValueOnce(new Promise(() => undefined));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await service.unregisterPhone();
    await service.sessionEnded();

    expect(logins).toEqual(['ana', undefined]);
    // The document may still land later; the subscription it names is not left behind for that.
    expect((await stored('ana', 0))?.['endpoint']).toBe(ENDPOINT);
    expect(push.subscription).toBeUndefined();
    warn.mockRestore();
  });
});

describe('a reload', () => {
  it('knows the phone’s registration before the store answers, so a sign-out at once still removes it', async () => {
    const first = setUp();
    await first.service.sessionOpened('ana');
    await first.service.enable();
    const reloaded = setUp({ store: first.store, push: first.push, preferences: first.preferences });
    // Deliberately not awaited: `sessionOpened` sets the uid and the slot kept in the preferences
    // before its first await, so `unregisterPhone` already knows to delete slot 0. It also bumps
    // the session number, which makes the pending opening stop without registering again.
    const opening = reloaded.service.sessionOpened('ana');
    await reloaded.service.unregisterPhone();
    await opening;
    expect([await first.stored('ana', 0), first.push.subscription]).toEqual([undefined, undefined]);
  });
});

describe('in the app', () => {
  // The uid is compared when a message arrives, not when the listener is added. Of the four posts,
  // the first and last find nobody signed in and the second names another login, which leaves the
  // third.
  it('passes on only the reminders of the login signed in', async () => {
    const { push, service } = setUp();
    const seen: string[] = [];
    service.onInAppReminder((message) => seen.push(message.title));
    const message = (uid: string): ReminderMessage => ({
      v: 1,
      kind: 'selected',
      title: `para ${uid}`,
      body: 'b',
      url: '/fair/f1',
      tag: 't',
      uid,
    });
    push.post(message('ana'));
    await service.sessionOpened('ana');
    push.post(message('bia'));
    push.post(message('ana'));
    await service.sessionEnded();
    push.post(message('ana'));
    expect(seen).toEqual(['para ana']);
  });
});
