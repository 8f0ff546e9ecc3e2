import { afterEach, describe, expect, it, vi } from 'vitest';

import { InstrumentedDocumentStore } from '../../../../test/fixtures/instrumented_document_store';
import {
  configurationDoc,
  fairDoc,
  subscriptionDoc,
  templateDoc,
  traderDoc,
  ts,
  warningDoc,
} from '../../../../test/fixtures/stored_documents';
import { NotLoggedInError } from '@shared/errors/not_logged_in_error';
import { StoreError } from '@core/store/document_store';
import { DatabaseService } from '@shared/services/database/database_service';
import type { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { DEFAULT_CONFIGURATION_ID } from '@core/records/configurations/configuration_in_use';
import { TraderWarningModel } from '@core/records/trader_warnings/trader_warning_model';
import { WarningModel } from '@core/records/warnings/warning_model';
import type { FieldMap } from '@core/store/document_store';
import { CONFIGURATION_WORLDS } from '../../../../../server/testing/access_rules_cases';
import { DataService, defaultTraderWaitMs } from './data_service';
import { OpeningClosedError } from './live_queries/trader_opening';
import { TraderUnreadableError } from './live_queries/trader_query';
import { TraderNotLinkedError } from './trader_not_linked_error';
import { TraderQueryRefusedError } from './trader_query_refused_error';
import { getCurrentTraderFairSubscription } from './functions/get_current_trader_fair_subscription';

const now = new Date('2026-05-01T15:00:00.000Z');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const greeting = (id: string, prefix: string) =>
  templateDoc(id, {
    emailSubject: `${prefix} {{1}}`,
    emailSubjectVariablesTemplate: [{ id: 'v1', table: 'traders', column: 'name', valueType: null }],
  });

/** Timers a test runs by hand: the waits before a refused live query is opened again. */
class ManualSchedule {
  readonly waits: { ms: number; run: () => void; cancelled: boolean }[] = [];
  readonly schedule = (run: () => void, ms: number): (() => void) => {
    const wait = { ms, run, cancelled: false };
    this.waits.push(wait);
    return () => {
      wait.cancelled = true;
    };
  };
  /** Runs the waits pending now, as their time comes. */
  runPending(): void {
    for (const wait of this.waits.splice(0)) if (!wait.cancelled) wait.run();
  }
}

/** A store with one configuration unless told otherwise, so only the failures under test are reported. */
async function setup({
  withConfiguration = true,
  clock = { now: () => now },
  schedule = new ManualSchedule(),
} = {}) {
  const store = new InstrumentedDocumentStore();
  if (withConfiguration)
    await store.inner.set(
      'configurations',
      DEFAULT_CONFIGURATION_ID,
      configurationDoc(DEFAULT_CONFIGURATION_ID),
    );
  const db = new DatabaseService(store, (error) => {
    throw error;
  });
  const auth = {
    userId: 'u1' as string | null,
    isLoggedIn() {
      return this.userId !== null;
    },
    getLoggedInUserId() {
      if (this.userId === null) throw new NotLoggedInError();
      return this.userId;
    },
  };
  const reportError = vi.fn<(error: unknown) => void>();
  const statusActions = {
    openPayment: vi.fn<(link: string | undefined) => void>(),
    openFair: vi.fn<(fair: FairModel) => void>(),
  };
  const service = new DataService(db, auth, {
    statusActions,
    clock,
    reportError,
    schedule: schedule.schedule,
  });
  const put = (collection: string, id: string, data: Parameters<typeof store.inner.set>[2]) =>
    store.inner.set(collection, id, data);
  const reported = () => reportError.mock.calls.map(([error]) => (error as Error).message);
  return { store, service, auth, reportError, reported, statusActions, put, schedule };
}

/** Resolves to 'open' once the opening completes, or to the failure's message. */
const outcomeOf = (opening: Promise<void>) => {
  const state = { value: 'waiting' };
  void opening.then(
    () => (state.value = 'open'),
    (error: Error) => (state.value = error.message),
  );
  return state;
};

describe('DataService live queries', () => {
  it('takes fairs at once but computes the status and the notices only once the trader has arrived', async () => {
    const { store, service, put, statusActions } = await setup();
    await put('fairs', 'f1', fairDoc('f1'));
    await put('warning_templates', 'hello', greeting('hello', 'Olá'));
    await put('warnings', 'w1', warningDoc('w1', ['u1'], { warningTemplateId: 'hello' }));
    // The store has not answered the trader query yet.
    const answerTrader = store.holdResults('traders');

    const opening = outcomeOf(service.initializeStreamSubscriptions());
    await settle();
    expect(store.listened).toEqual([
      'trader_subscription_to_fairs',
      'fairs',
      'product_categories',
      'subscription_types',
      'configurations',
      'app_settings',
      'traders',
      'trader_warnings',
      'warning_copy_progress',
      'warning_templates',
      'warning_archives',
      // No word yet that the older notices are copied: they are read themselves too.
      'warnings',
    ]);
    expect(service.streamSubscriptions).toHaveLength(10);
    expect(service.fairs.peek().map((f) => f.id)).toEqual(['f1']);
    expect(service.mostImportantStatusData.peek().title).toBe('Nenhuma feira agendada');
    expect(service.warnings.peek()).toEqual([]);
    expect(opening.value).toBe('waiting');

    await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
    answerTrader();
    await settle();
    expect(opening.value).toBe('open');
    expect(service.loggedInTrader.peek()?.name).toBe('Ana');
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrições abertas');
    expect(service.warnings.peek().map((w) => w.title)).toEqual(['Olá Ana']);

    service.mostImportantStatusData.peek().onTap?.();
    expect(statusActions.openFair.mock.calls.map(([fair]) => fair.id)).toEqual(['f1']);

    // Live: every subscriptions result recomputes the status.
    await put('trader_subscription_to_fairs', 's1', subscriptionDoc('s1', 'u1', 'f1'));
    await settle();
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrição realizada');
  });

  it('derives the status again at a new time on demand, and keeps the previous one when that fails', async () => {
    let time: Date | undefined = now;
    const { service, put, reported } = await setup({
      clock: {
        now: () => {
          if (time === undefined) throw new Error('no clock');
          return time;
        },
      },
    });
    await put('fairs', 'f1', fairDoc('f1'));
    await put('traders', 'u1', traderDoc('u1'));
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrições abertas');

    time = undefined;
    service.updateMostImportantStatusData();
    expect(reported()).toEqual(['no clock']);
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrições abertas');

    // Once the fair is over there is none to subscribe to.
    time = new Date('2027-06-01T12:00:00.000Z');
    service.updateMostImportantStatusData();
    expect(service.mostImportantStatusData.peek().title).toBe('Em breve tem feira!');
  });

  it('reports a deleted trader, keeps the last one, and takes a trader that comes back', async () => {
    const { service, put, store, reported } = await setup();
    await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
    await service.initializeStreamSubscriptions();

    await store.inner.delete('traders', 'u1');
    await settle();
    expect(reported()).toEqual(['No trader found']);
    expect(service.loggedInTrader.peek()?.name).toBe('Ana');

    await put('traders', 'u1', traderDoc('u1', { name: 'Bia' }));
    await settle();
    expect(service.loggedInTrader.peek()?.name).toBe('Bia');
    expect(reported()).toHaveLength(1);
  });

  it('after sign-out delivers nothing, and after a new sign-in waits for the new trader', async () => {
    const { service, put, auth, store } = await setup();
    await put('fairs', 'f1', fairDoc('f1'));
    await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
    await put('trader_subscription_to_fairs', 's1', subscriptionDoc('s1', 'u1', 'f1', { status: 3 }));
    await put('warning_templates', 'hello', greeting('hello', 'Olá'));
    await put('warnings', 'w1', warningDoc('w1', ['u1', 'u2'], { warningTemplateId: 'hello' }));
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrição realizada');

    await service.disposeSubscriptions();
    auth.userId = null;
    expect(service.streamSubscriptions).toEqual([]);
    await put('fairs', 'f2', fairDoc('f2', { date: ts('2027-02-10T12:00:00.000Z') }));
    await settle();
    // The held values stay as they were.
    expect(service.fairs.peek().map((f) => f.id)).toEqual(['f1']);
    expect(service.loggedInTrader.peek()?.id).toBe('u1');

    auth.userId = 'u2';
    const answerTrader = store.holdResults('traders');
    const opening = outcomeOf(service.initializeStreamSubscriptions());
    await settle();
    expect(service.fairs.peek().map((f) => f.id)).toEqual(['f2', 'f1']);
    expect(service.subscriptions.peek()).toEqual([]);
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrição realizada');
    expect(service.warnings.peek().map((w) => w.title)).toEqual(['Olá Ana']);

    await put('traders', 'u2', traderDoc('u2', { name: 'Bia' }));
    answerTrader();
    await settle();
    expect(opening.value).toBe('open');
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrições abertas');
    expect(service.warnings.peek().map((w) => w.title)).toEqual(['Olá Bia']);
  });

  it("forgotten at sign-out: nothing of the first trader shows to the next, even before the next one's data arrives", async () => {
    const { service, put, auth, store } = await setup();
    const forgetStore = vi.fn(() => Promise.resolve());
    Object.assign(store, { forgetKeptData: forgetStore });
    await put('fairs', 'f1', fairDoc('f1'));
    await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
    await put('trader_subscription_to_fairs', 's1', subscriptionDoc('s1', 'u1', 'f1', { status: 3 }));
    await put('warning_templates', 'hello', greeting('hello', 'Olá'));
    await put('warnings', 'w1', warningDoc('w1', ['u1'], { warningTemplateId: 'hello' }));
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.warnings.peek()).toHaveLength(1);

    await service.disposeSubscriptions();
    await service.forgetKeptData();
    auth.userId = null;
    expect(forgetStore).toHaveBeenCalledOnce();
    expect(service.streamSubscriptions).toEqual([]);
    const held = () => ({
      fairs: service.fairs.peek().length,
      subscriptions: service.subscriptions.peek().length,
      warnings: service.warnings.peek().length,
      trader: service.loggedInTrader.peek(),
      configuration: service.latestConfiguration.peek(),
      status: service.mostImportantStatusData.peek().title,
    });
    const empty = { fairs: 0, subscriptions: 0, warnings: 0, trader: undefined, configuration: undefined };
    expect(held()).toMatchObject(empty);
    expect(held().status).not.toBe('Inscrição realizada');

    // The next trader's opening, the store holding only fairs for now: no notice, trader or status of the first.
    auth.userId = 'u2';
    void service.initializeStreamSubscriptions().catch(() => undefined);
    await settle();
    expect(held()).toMatchObject({ subscriptions: 0, warnings: 0, trader: undefined });
    expect(held().status).not.toBe('Inscrição realizada');
    await service.disposeSubscriptions();
  });

  it('refuses to open without a signed-in user, and init then opens nothing', async () => {
    const { service, auth, store } = await setup();
    auth.userId = null;
    await expect(service.initializeStreamSubscriptions()).rejects.toThrow('User is not logged in');
    await expect(service.init()).resolves.toBe(service);
    expect(store.listened).toEqual([]);
  });

  it('releases a caller whose opening is cancelled before the trader arrives', async () => {
    const { service, store } = await setup();
    store.holdResults('traders');
    const opening = service.initializeStreamSubscriptions();
    await settle();
    await service.disposeSubscriptions();
    await expect(opening).rejects.toBeInstanceOf(OpeningClosedError);
  });

  describe('a trader the store does not answer', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('releases the opening with "No trader found" after the bounded wait, and still takes a late trader', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { service, put, store } = await setup();
      await put('fairs', 'f1', fairDoc('f1'));
      const answerTrader = store.holdResults('traders');
      const opening = outcomeOf(service.initializeStreamSubscriptions());

      await vi.advanceTimersByTimeAsync(defaultTraderWaitMs - 1);
      expect(opening.value).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(opening.value).toBe('No trader found');

      expect(service.streamSubscriptions).toHaveLength(10);
      await put('traders', 'u1', traderDoc('u1'));
      answerTrader();
      await vi.waitFor(() => expect(service.mostImportantStatusData.peek().title).toBe('Inscrições abertas'));
    });

    it('lets start-up go on: init completes with the service and reports the missing trader', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { service, reported, store } = await setup();
      store.holdResults('traders');
      const started = service.init();
      await vi.advanceTimersByTimeAsync(defaultTraderWaitMs);
      await expect(started).resolves.toBe(service);
      expect(reported()).toEqual(['No trader found']);
      expect(service.traderLoadFailed).toBe(true);
    });
  });

  // Neither answer changes by waiting, so sign-in hears of it at once, each with its own error.
  it.each([
    ['answers with no trader document', () => undefined, TraderNotLinkedError],
    [
      'refuses the trader query',
      (store: InstrumentedDocumentStore) =>
        store.refuseListens(
          'traders',
          new StoreError('permission-denied', 'Missing or insufficient permissions'),
        ),
      TraderQueryRefusedError,
    ],
  ])('fails the opening at once when the store %s', async (_case, arrange, expected) => {
    const { service, store, put, reported } = await setup();
    arrange(store);
    await expect(service.initializeStreamSubscriptions()).rejects.toBeInstanceOf(expected);
    // A refusal is a fault of the store worth the log; a login without its record is not.
    expect(reported()).toHaveLength(expected === TraderQueryRefusedError ? 1 : 0);
    if (expected === TraderNotLinkedError) {
      // The record may be linked meanwhile: the query that stays open takes it.
      await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
      await vi.waitFor(() => expect(service.loggedInTrader.peek()?.name).toBe('Ana'));
    }
  });

  it('fails the opening at once on an unreadable trader, for sign-in and start-up alike', async () => {
    const { service, put, reportError } = await setup();
    await put('traders', 'u1', traderDoc('u1', { name: 42 }));

    const error = await service.initializeStreamSubscriptions().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TraderUnreadableError);
    expect(reportError).toHaveBeenCalledWith((error as TraderUnreadableError).cause);

    await expect(service.init()).resolves.toBe(service);
    expect(service.traderLoadFailed).toBe(true);
    expect(service.loggedInTrader.peek()).toBeUndefined();
  });

  it('uses the configuration in use, never changes one already read, and keeps it when none is left', async () => {
    const { service, put, store, reported } = await setup({ withConfiguration: false });
    expect(service.latestConfiguration.value).toBeUndefined();
    await put('configurations', 'a-primeira', configurationDoc('a-primeira', { lumecaRules: 'Outras' }));
    await put(
      'configurations',
      DEFAULT_CONFIGURATION_ID,
      configurationDoc(DEFAULT_CONFIGURATION_ID, { lumecaRules: 'Primeiras regras' }),
    );
    await put('traders', 'u1', traderDoc('u1'));
    await service.initializeStreamSubscriptions();
    await settle();

    const first = service.latestConfiguration.value;
    expect(first?.id).toBe(DEFAULT_CONFIGURATION_ID);
    await put(
      'configurations',
      DEFAULT_CONFIGURATION_ID,
      configurationDoc(DEFAULT_CONFIGURATION_ID, { lumecaRules: 'Novas regras' }),
    );
    await settle();
    const second = service.latestConfiguration.value;
    expect([first?.lumecaRules, second?.lumecaRules]).toEqual(['Primeiras regras', 'Novas regras']);

    // The organisation's to mend, the same on every phone: a state, logged, not an error each reports.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.inner.delete('configurations', DEFAULT_CONFIGURATION_ID);
    await settle();
    expect(reported()).toEqual([]);
    expect(service.configurationMissing.get()).toBe(true);
    expect(warn).toHaveBeenCalledWith('No configuration found');
    warn.mockRestore();
    expect(service.latestConfiguration.value?.lumecaRules).toBe('Novas regras');
  });

  // The same stores the access rules are tried on: the fee the app computes is the one they accept.
  it.each(CONFIGURATION_WORLDS)('takes the energy tax the rules judge from, $name', async (world) => {
    const { service, put } = await setup({ withConfiguration: false });
    for (const configuration of world.configurations)
      await put('configurations', configuration['id'] as string, configuration);
    if (world.setting !== undefined)
      await put('app_settings', 'configuration', { id: 'configuration', configurationId: world.setting });
    await put('traders', 'u1', traderDoc('u1'));
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.latestConfiguration.value?.energyTaxValue).toBe(world.energyTax);
  });

  it('fills notices from the templates it listens to: nothing read per notices result, a changed template refills them', async () => {
    const { service, put, store } = await setup();
    await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
    await put('warning_templates', 'hello', greeting('hello', 'Olá'));
    await put('warnings', 'w1', warningDoc('w1', ['u1'], { warningTemplateId: 'hello' }));
    await service.initializeStreamSubscriptions();
    await settle();
    for (let n = 2; n <= 4; n += 1) {
      await put('warnings', `w${n}`, warningDoc(`w${n}`, ['u1'], { warningTemplateId: 'hello' }));
      await settle();
    }
    expect(service.warnings.peek().map((w) => w.title)).toEqual(['Olá Ana', 'Olá Ana', 'Olá Ana', 'Olá Ana']);

    await put('warning_templates', 'hello', greeting('hello', 'Bom dia'));
    await settle();
    expect(service.warnings.peek().map((w) => w.title)).toEqual([
      'Bom dia Ana',
      'Bom dia Ana',
      'Bom dia Ana',
      'Bom dia Ana',
    ]);
    expect(store.reads).toEqual([]);
    expect(store.listened.filter((c) => c === 'warning_templates')).toHaveLength(1);
  });

  it('lists only the fairs the screens show, and reads a fair it leaves out once, for the notice and the profile that name it', async () => {
    const { service, put, store } = await setup();
    await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
    await put('fairs', 'coming', fairDoc('coming', { date: ts('2026-06-07T12:00:00.000Z') }));
    await put(
      'fairs',
      'last-year',
      fairDoc('last-year', { date: ts('2025-06-01T12:00:00.000Z'), fairStage: 1 }),
    );
    await put('fairs', 'hidden', fairDoc('hidden', { fairStage: 3 }));
    await put(
      'fairs',
      'long-ago',
      fairDoc('long-ago', { date: ts('2024-03-10T12:00:00.000Z'), fairStage: 1 }),
    );
    await put(
      'warning_templates',
      'held',
      templateDoc('held', {
        emailSubject: 'Feira de {{1}}',
        emailSubjectVariablesTemplate: [{ id: 'v', table: 'fairs', column: 'date', valueType: 'date' }],
      }),
    );
    await put('warnings', 'w1', warningDoc('w1', ['u1'], { warningTemplateId: 'held', fairId: 'long-ago' }));
    await put('trader_subscription_to_fairs', 's1', subscriptionDoc('s1', 'u1', 'long-ago', { status: 4 }));
    await put('trader_subscription_to_fairs', 's2', subscriptionDoc('s2', 'u1', 'last-year', { status: 4 }));
    await put('trader_subscription_to_fairs', 's3', subscriptionDoc('s3', 'u1', 'hidden', { status: 2 }));
    await service.initializeStreamSubscriptions();
    await settle();
    await settle();

    expect(service.fairs.peek().map((f) => f.id)).toEqual(['coming', 'last-year']);
    expect(service.warnings.peek().map((w) => w.title)).toEqual(['Feira de 10/03/2024']);
    expect(service.fairsOfPaidSubscriptions.peek().map((f) => f.id)).toEqual(['long-ago', 'last-year']);
    await put('warnings', 'w2', warningDoc('w2', ['u1'], { warningTemplateId: 'held', fairId: 'long-ago' }));
    await settle();
    expect(service.warnings.peek().map((w) => w.title)).toEqual([
      'Feira de 10/03/2024',
      'Feira de 10/03/2024',
    ]);
    expect(store.reads).toEqual(['fairs/long-ago']);
  });

  it('reads a left-out fair again with the next notices result when its read failed, and fills the notices then', async () => {
    const { service, put, store, reported } = await setup();
    await put('traders', 'u1', traderDoc('u1'));
    await put('fairs', 'long-ago', fairDoc('long-ago', { date: ts('2024-03-10T12:00:00.000Z') }));
    await put(
      'warning_templates',
      'held',
      templateDoc('held', {
        emailSubject: 'Feira de {{1}}',
        emailSubjectVariablesTemplate: [{ id: 'v', table: 'fairs', column: 'date', valueType: 'date' }],
      }),
    );
    await put('warnings', 'w1', warningDoc('w1', ['u1'], { warningTemplateId: 'held', fairId: 'long-ago' }));
    vi.spyOn(store, 'get').mockRejectedValueOnce(new StoreError('unavailable', 'No signal'));
    await service.initializeStreamSubscriptions();
    await settle();
    await settle();
    expect(reported()).toEqual(['No signal']);
    expect(service.warnings.peek()).toEqual([]);

    await put('warnings', 'w2', warningDoc('w2', ['u1']));
    await settle();
    await settle();
    expect(service.warnings.peek().map((w) => w.title)).toEqual(['Feira de 10/03/2024', 'Aviso']);
  });

  it.each([
    {
      cause: 'a variable of an unknown table',
      template: templateDoc('bad', {
        emailBodyVariablesTemplate: [{ id: 'v', table: 'warnings', column: 'title', valueType: null }],
      }),
      message: 'Table warnings not implemented',
    },
    {
      cause: 'an unreadable template',
      template: { id: 'bad', warningTitle: 'Modelo' },
      message: 'Skipped unreadable document warning_templates/bad',
    },
  ])(
    'keeps the previous notices when a generation fails for $cause, and reports the failure',
    async ({ template, message }) => {
      const { service, put, reported } = await setup();
      await put('traders', 'u1', traderDoc('u1'));
      await put('warnings', 'w1', warningDoc('w1', ['u1']));
      await put('warning_templates', 'bad', template);
      await service.initializeStreamSubscriptions();
      await settle();
      expect(reported()).toEqual([]);

      await put('warnings', 'w2', warningDoc('w2', ['u1'], { warningTemplateId: 'bad' }));
      await settle();
      expect(reported()).toEqual([expect.stringContaining(message)]);
      expect(service.warnings.peek().map((w) => w.id)).toEqual(['w1']);
    },
  );
});

describe('DataService with a live query the store refuses', () => {
  const refused = () => new StoreError('permission-denied', 'Missing or insufficient permissions.');

  it('marks that list refused, reports it once, opens it again with growing waits, and takes it once allowed', async () => {
    const { service, put, store, reported, schedule } = await setup();
    await put('fairs', 'f1', fairDoc('f1'));
    await put('traders', 'u1', traderDoc('u1'));
    const allow = store.refuse('fairs', refused());
    await service.initializeStreamSubscriptions();
    await settle();
    const { fairs, subscriptions } = service.liveQueries;
    expect(fairs.refused.peek()).toBe(true);
    expect(subscriptions.refused.peek()).toBe(false);
    expect(service.fairs.peek()).toEqual([]);

    for (let round = 0; round < 3; round += 1) {
      schedule.runPending();
      await settle();
    }
    expect(store.listened.filter((c) => c === 'fairs')).toHaveLength(4);
    expect(schedule.waits).toHaveLength(1);
    expect(reported()).toEqual(['Missing or insufficient permissions.']);

    allow();
    schedule.runPending();
    await settle();
    expect(fairs.refused.peek()).toBe(false);
    expect(service.fairs.peek().map((f) => f.id)).toEqual(['f1']);
    expect(service.mostImportantStatusData.peek().title).toBe('Inscrições abertas');
  });

  it('reports nothing for a login with no record linked, whose every other query the rules refuse', async () => {
    const { service, store, reported } = await setup();
    for (const collection of [
      'trader_subscription_to_fairs',
      'fairs',
      'product_categories',
      'subscription_types',
      'configurations',
      'app_settings',
      'warnings',
      'trader_warnings',
      'warning_copy_progress',
      'warning_templates',
      'warning_archives',
    ])
      store.refuse(collection, refused());
    await expect(service.initializeStreamSubscriptions()).rejects.toBeInstanceOf(TraderNotLinkedError);
    await settle();
    expect(service.liveQueries.fairs.refused.peek()).toBe(true);
    expect(reported()).toEqual([]);
  });

  it('is not refused for a document it cannot read: the rest of the result stands', async () => {
    const { service, put, reported, schedule } = await setup();
    await put('traders', 'u1', traderDoc('u1'));
    await put('fairs', 'f1', fairDoc('f1'));
    await put('fairs', 'f2', fairDoc('f2', { centerLatitude: 'norte' }));
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.fairs.peek().map((f) => f.id)).toEqual(['f1']);
    expect(service.liveQueries.fairs.refused.peek()).toBe(false);
    expect(reported()).toEqual([expect.stringContaining('Skipped unreadable document fairs/f2')]);
    expect(schedule.waits).toEqual([]);
  });

  it('waits longer after each refusal, up to a minute', async () => {
    const { service, put, store, schedule } = await setup();
    await put('traders', 'u1', traderDoc('u1'));
    store.refuse('warnings', refused());
    await service.initializeStreamSubscriptions();
    const waits: number[] = [];
    for (let round = 0; round < 8; round += 1) {
      await settle();
      waits.push(...schedule.waits.map((wait) => wait.ms));
      schedule.runPending();
    }
    expect(waits).toEqual([1000, 2000, 5000, 10_000, 30_000, 60_000, 60_000, 60_000]);
  });

  it('stops opening it again at sign-out, and a new opening starts it afresh', async () => {
    const { service, put, store, schedule } = await setup();
    await put('traders', 'u1', traderDoc('u1'));
    const allow = store.refuse('product_categories', refused());
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.liveQueries.productCategories.refused.peek()).toBe(true);

    await service.disposeSubscriptions();
    expect(service.liveQueries.productCategories.refused.peek()).toBe(false);
    const opened = store.listened.length;
    schedule.runPending();
    await settle();
    expect(store.listened).toHaveLength(opened);

    allow();
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.liveQueries.productCategories.refused.peek()).toBe(false);
  });
});

describe('DataService notices from the trader’s own copies', () => {
  const everyone = Array.from({ length: 50 }, (_, i) => `t${i}`);
  /** u1's copy of the notice, as the server writes it. */
  const copyOf = (doc: FieldMap) => TraderWarningModel.copyOf(WarningModel.fromJson(doc), 'u1');
  const putCopy = (put: Awaited<ReturnType<typeof setup>>['put'], doc: FieldMap) =>
    put('trader_warnings', `u1_${doc['id'] as string}`, copyOf(doc));
  const copied = (put: Awaited<ReturnType<typeof setup>>['put'], complete: boolean) =>
    put('warning_copy_progress', 'backfill', { id: 'backfill', complete });

  it('reads the copies alone once the older notices are copied, templates filled in', async () => {
    const { service, put, store } = await setup();
    await put('traders', 'u1', traderDoc('u1', { name: 'Ana' }));
    await put('warning_templates', 'hello', greeting('hello', 'Olá'));
    await copied(put, true);
    await putCopy(put, warningDoc('w1', ['u1', ...everyone], { warningTemplateId: 'hello' }));
    await putCopy(put, warningDoc('w2', ['u1'], { archivedByTraders: ['u1'] }));
    await service.initializeStreamSubscriptions();
    await settle();
    expect(store.listened).not.toContain('warnings');
    const [w1, w2] = service.warnings.peek();
    expect(w1).toMatchObject({ id: 'w1', title: 'Olá Ana', sentToTraders: ['u1'] });
    expect(w2).toMatchObject({ id: 'w2', archivedByTraders: ['u1'] });
  });

  it('while older notices are being copied, also reads them, each once, the copy first, until told they are', async () => {
    const { service, put, store } = await setup();
    await put('traders', 'u1', traderDoc('u1'));
    await copied(put, false);
    await put('warnings', 'velho', warningDoc('velho', ['u1', 'u2'], { archivedByTraders: ['u1'] }));
    await put('warnings', 'ambos', warningDoc('ambos', ['u1'], { title: 'Antes' }));
    await putCopy(put, warningDoc('ambos', ['u1'], { title: 'Depois' }));
    await service.initializeStreamSubscriptions();
    await settle();
    const shown = () => service.warnings.peek().map((w) => `${w.id}: ${w.title ?? ''}`);
    expect(shown()).toEqual(['ambos: Depois', 'velho: Aviso']);
    // Read from the notice itself, its older archive list is whole; the wall asks it about u1 only.
    expect(service.warnings.peek()[1]?.archivedByTraders).toEqual(['u1']);

    // The server copies the older notice and says so: the notices themselves are no longer read.
    await putCopy(put, warningDoc('velho', ['u1', 'u2'], { archivedByTraders: ['u1'] }));
    await copied(put, true);
    await settle();
    const listens = store.listened.filter((c) => c === 'warnings').length;
    await put('warnings', 'velho', warningDoc('velho', ['u1'], { title: 'Mudado sem cópia' }));
    await settle();
    expect(shown()).toEqual(['ambos: Depois', 'velho: Aviso']);
    expect(service.warnings.peek()[1]?.archivedByTraders).toEqual(['u1']);
    expect(store.listened.filter((c) => c === 'warnings')).toHaveLength(listens);

    // A copy removed by the server (the trader taken off the notice) takes the notice off the wall.
    await store.inner.delete('trader_warnings', 'u1_ambos');
    await settle();
    expect(shown()).toEqual(['velho: Aviso']);
  });

  it.each([
    ['the notices themselves are refused', 'warnings', ['copia']],
    ['the copies are refused', 'trader_warnings', ['velho']],
  ])('shows what it can read when %s', async (_, refusedCollection, ids) => {
    const { service, put, store } = await setup();
    await put('traders', 'u1', traderDoc('u1'));
    await put('warnings', 'velho', warningDoc('velho', ['u1']));
    await putCopy(put, warningDoc('copia', ['u1']));
    store.refuse(
      refusedCollection,
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    await service.initializeStreamSubscriptions();
    await settle();
    expect(service.warnings.peek().map((w) => w.id)).toEqual(ids);
  });
});

describe('DataService read access', () => {
  it('gives the signed-in trader once it has arrived', async () => {
    const { service, put } = await setup();
    expect(service.loggedInTrader.value).toBeUndefined();
    await put('traders', 'u1', traderDoc('u1'));
    await service.initializeStreamSubscriptions();
    expect(service.loggedInTrader.value).toMatchObject({ id: 'u1' });
  });

  it("finds the signed-in user's first subscription to a fair, in list order", async () => {
    const { auth } = await setup();
    const sub = (id: string, traderId: string, fairId: string) =>
      TraderSubscriptionToFairModel.fromJson(subscriptionDoc(id, traderId, fairId));
    const list = [sub('other-trader', 'u2', 'f1'), sub('first', 'u1', 'f1'), sub('second', 'u1', 'f1')];
    expect(getCurrentTraderFairSubscription('f1', list, auth)?.id).toBe('first');
    expect(getCurrentTraderFairSubscription('f2', list, auth)).toBeUndefined();
    auth.userId = null;
    expect(() => getCurrentTraderFairSubscription('f1', list, auth)).toThrow(NotLoggedInError);
  });
});
