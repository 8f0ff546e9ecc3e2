/*
 * Checks the reminder wrappers in two ways: by firing them with made-up events, and by reading the
 * deploy metadata attached to the exported functions. The first part passes recording handlers to
 * defineReminderFunctions, so each test compares one shared list of calls with what the trigger
 * should have handed over. The second part imports the real index, whose Firestore app and sender
 * are made only when an event arrives, so loading it here needs no secret and no connection.
 */
import { Timestamp, type DocumentData, type DocumentSnapshot } from 'firebase-admin/firestore';
import type { CloudEvent, CloudFunction } from 'firebase-functions/v2';
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReminderHandlers } from '../../core/reminders/reminder_handlers';
import type { FieldMap } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { defineReminderFunctions } from './reminder_functions';
import * as deployed from './index';
import { FUNCTIONS_REGION } from './functions_settings';

// The wrappers, offline, with firebase-functions' own test companion: each trigger hands its
// handler the document before and after (timestamps as the store's), the schedule runs its run.
// What the handlers do is proven over both stores in server/reminders.

const fft = functionsTest({ projectId: 'demo-lumeca-functions' });
afterAll(() => fft.cleanup());

/**
 * The handler's name, then the arguments it was given.
 */
type Call = [string, ...unknown[]];

/** A stored document as the Admin SDK gives it to a trigger (the companion's own type is lost). */
const snapshotOf = (data: DocumentData, path: string): DocumentSnapshot =>
  fft.firestore.makeDocumentSnapshot(data, path) as DocumentSnapshot;

describe('the reminders’ Cloud Functions', () => {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): Promise<never> => {
      // Every argument is kept, so a trigger that passed something extra would fail the exact
      // comparison below.
      calls.push([name, ...args]);
      return Promise.resolve(undefined as never);
    };
  const handlers: ReminderHandlers = {
    subscriptionWritten: record('subscriptionWritten'),
    fairWritten: record('fairWritten'),
    warningWritten: record('warningWritten'),
    // Written out because the wrapper logs the summary it gets back; the zeros stand for a run
    // with nothing to send.
    scheduled: () => {
      calls.push(['scheduled']);
      return Promise.resolve({ resent: 0, paymentDue: 0, fairTomorrow: 0 });
    },
  };
  const functions = defineReminderFunctions(() => handlers);
  // Emptied in place, because the recording handlers hold this same array.
  beforeEach(() => {
    calls.length = 0;
  });

  // One instant feeds both timestamp classes: the SDK's in the input and the store's in the
  // expected call.
  const due = new Date('2027-03-02T15:00:00Z');
  it.each([
    ['remindersOnSubscriptionWritten', 'trader_subscription_to_fairs', 'subscriptionWritten'],
    ['remindersOnFairWritten', 'fairs', 'fairWritten'],
    ['remindersOnWarningWritten', 'warnings', 'warningWritten'],
  ] as const)('%s hands %s’s change to its handler', async (name, collection, handler) => {
    const path = `${collection}/d1`;
    const before = snapshotOf({ status: 0, list: ['a'] }, path);
    // One timestamp sits at the top and one inside a map, so the conversion is shown to go down
    // into nested values.
    const after = snapshotOf(
      { status: 2, asaasDueDate: Timestamp.fromDate(due), nested: { at: Timestamp.fromDate(due) } },
      path,
    );
    await fft.wrap(functions[name])({ data: fft.makeChange(before, after), params: { id: 'd1' } });
    const at = StoreTimestamp.fromDate(due);
    // The whole list is compared, so a second call, or a call to another handler, fails as well.
    expect(calls).toEqual([
      [handler, { status: 0, list: ['a'] }, { status: 2, asaasDueDate: at, nested: { at } }],
    ]);
  });

  it.each([
    ['created', undefined, { a: 1 }],
    ['deleted', { a: 1 }, undefined],
  ] as [string, FieldMap | undefined, FieldMap | undefined][])(
    'hands a document %s as absent before or after',
    async (_what, before, after) => {
      const path = 'fairs/f1';
      // A snapshot made from an empty map counts as not existing, which is how a creation has no
      // before and a deletion no after. For the created case, {} before becomes undefined and { a:
      // 1 } after arrives as it is.
      const snapshot = (data: FieldMap | undefined) => snapshotOf(data ?? {}, path);
      await fft.wrap(functions.remindersOnFairWritten)({
        data: fft.makeChange(snapshot(before), snapshot(after)),
        params: { id: 'f1' },
      });
      expect(calls).toEqual([['fairWritten', before, after]]);
    },
  );

  it('runs the scheduled reminders on its tick', async () => {
    // The companion runs a scheduled v2 function as any CloudEvent one; its types have no overload for it.
    const tick = functions.remindersScheduled as unknown as CloudFunction<CloudEvent<unknown>>;
    await fft.wrap(tick)({});
    expect(calls).toEqual([['scheduled']]);
  });
});

describe('the functions a deploy finds', () => {
  // What firebase-tools reads of each exported function when it deploys: its trigger, region,
  // memory, time limit and secrets.
  const endpoints = Object.fromEntries(
    Object.entries(deployed).map(([name, fn]) => [
      name,
      (fn as unknown as { __endpoint: Record<string, unknown> }).__endpoint,
    ]),
  );

  it('are exactly the expected ones, each in the region of the traders with the push key', () => {
    // Sorted, so the order of the exports does not matter; the expected names must be kept in
    // alphabetical order, and a new export fails here until it is listed.
    expect(Object.keys(endpoints).sort()).toEqual([
      'remindersOnFairWritten',
      'remindersOnSubscriptionWritten',
      'remindersOnWarningWritten',
      'remindersScheduled',
      'reportAppError',
      'warningCopiesBackfill',
      'warningCopiesOnWarningWritten',
    ]);
    // The prefix picks the four reminder functions and leaves out the error report and the notice
    // copies, which are defined with other options.
    for (const endpoint of Object.entries(endpoints)
      .filter(([name]) => name.startsWith('reminders'))
      .map(([, e]) => e)) {
      // Extra keys are ignored, but arrays must match in length: a second region or a second
      // secret would fail.
      expect(endpoint).toMatchObject({
        platform: 'gcfv2',
        region: [FUNCTIONS_REGION],
        availableMemoryMb: 256,
        timeoutSeconds: 540,
        secretEnvironmentVariables: [expect.objectContaining({ key: 'WEB_PUSH_PRIVATE_KEY' })],
      });
    }
  });

  it.each([
    ['remindersOnSubscriptionWritten', 'trader_subscription_to_fairs/{id}'],
    ['remindersOnFairWritten', 'fairs/{id}'],
    ['remindersOnWarningWritten', 'warnings/{id}'],
  ])('%s fires on every write of %s, retried when it fails', (name, document) => {
    // The {id} part matches a single path segment, so only documents directly in the collection
    // fire the trigger.
    expect(endpoints[name]).toMatchObject({
      eventTrigger: {
        eventType: 'google.cloud.firestore.document.v1.written',
        eventFilterPathPatterns: { document },
        retry: true,
      },
    });
  });

  it('runs the schedule every 15 minutes in São Paulo’s time', () => {
    // Spelled out rather than taken from the constants, so changing either constant has to be
    // confirmed here.
    expect(endpoints['remindersScheduled']).toMatchObject({
      scheduleTrigger: { schedule: 'every 15 minutes', timeZone: 'America/Sao_Paulo' },
    });
  });
});
