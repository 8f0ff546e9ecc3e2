import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreError } from '@core/store/document_store';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import { WarningModel } from '@core/records/warnings/warning_model';
import { FairModel } from '@core/records/fairs/fair_model';
import { fairDoc, warningDoc } from '../../test/fixtures/stored_documents';
import { TraderSubscriptionScreenArguments } from '@shared/routes/arguments/trader_subscription_screen_arguments';
import { FairController, outcomeWaitMs } from '../screens/fair/controller/fair_controller';
import {
  fairAt,
  fairControllerWith,
  subscriptionTo,
  traderWith as fairTrader,
} from '../screens/fair/testing/fair_fixture';
import { TraderSubscriptionController } from '../screens/trader_subscription/controller/trader_subscription_controller';
import { userControllerWith } from '../screens/user/testing/user_fixture';
import { UserConfigController } from '../screens/user_config/controller/user_config_controller';
import { WarningWallController } from '../screens/warning_wall/controller/warning_wall_controller';
import {
  traderFormDoubles,
  traderWith,
  userId,
} from '@features/trader_registration/testing/trader_form_fixture';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { Observable } from '@shared/kit/observable';
import { Registry } from '@shared/kit/registry';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { ManualFrameScheduler } from '@shared/kit/testing/manual_frame_scheduler';
import { SwitchableNetwork } from '@shared/platform/connectivity/testing/switchable_network';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { writePatienceMs } from '@shared/utils/follow_write';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { offlineNotice, waitingNotice } from '@shared/utils/offline_notice';
import { silenceMs, UsableNetwork } from '@shared/platform/connectivity/usable_network';

/** What a screen showed after its action failed, and what became of the trader's input. */
interface Outcome {
  readonly notice: string | undefined;
  /** The administrators were e-mailed about it. */
  readonly mailed: boolean;
  /** What the trader typed or chose is still there for another try. */
  readonly kept: boolean;
}

type Action = (network: DeviceNetwork, failure: Error) => Promise<Outcome>;

const dayMs = 24 * 60 * 60 * 1000;

function offOrOn(online: boolean): SwitchableNetwork {
  const network = new SwitchableNetwork();
  network.online = online;
  return network;
}

/** The phone says it is online, and the store has been out of touch for a while: a signal that carries nothing. */
async function silentNetwork(): Promise<UsableNetwork> {
  const network = new UsableNetwork({ isOnline: () => true, subscribe: () => () => undefined }, silenceMs);
  network.storeLink(false);
  await vi.advanceTimersByTimeAsync(silenceMs);
  return network;
}

function startedFair(status: number, network: DeviceNetwork) {
  const fair = fairAt('f1', new Date(Date.now() + 10 * dayMs));
  const t = fairControllerWith(fair, { network });
  t.data.subscriptions.replace([subscriptionTo('f1', { status, valueToPay: 80 })]);
  t.data.loggedInTrader.value = fairTrader({ credit: 100 });
  new Registry({ scheduleFrame: new ManualFrameScheduler().schedule }).put(t.controller, FairController);
  return t;
}

/** A store whose writes fail with `failure`, reads passing through. */
function failingStore(failure: Error): MemoryDocumentStore {
  const store = new MemoryDocumentStore();
  for (const write of ['set', 'update', 'delete', 'changeList'] as const) {
    vi.spyOn(store, write).mockRejectedValue(failure);
  }
  return store;
}

/** A screen that writes to the store, set up on `store` with the trader's input typed, ready to send. */
interface WritingScreen {
  send(): Promise<void>;
  notice(): string | undefined;
  /** The administrators were e-mailed about it. */
  mailed(): boolean;
  /** What the trader typed or chose is still there, and the action can be tried again. */
  kept(): boolean;
  /** What the screen did once its write landed, beyond its notice. */
  done(): boolean;
}

const writingScreens: Record<
  string,
  (store: MemoryDocumentStore, network: DeviceNetwork) => Promise<WritingScreen>
> = {
  'subscription form: subscribe': async (store, network) => {
    await MemoryDocumentStore.prototype.set.call(store, 'traders', userId, traderWith().toJson());
    const doubles = traderFormDoubles(store);
    const back = vi.fn(() => true);
    const controller = new TraderSubscriptionController({
      confirm: () => undefined,
      ...doubles,
      network,
      arguments: () => new TraderSubscriptionScreenArguments(FairModel.fromJson(fairDoc('f1')), traderWith()),
      navigation: { back },
      refreshFairScreen: () => undefined,
    });
    controller.onInit();
    controller.formKey.register({ validate: () => true });
    controller.fields.streetController.value = 'Rua Sem Sinal';
    return {
      send: () => controller.submitForm(),
      notice: () => doubles.snackBars.current.peek()?.title,
      mailed: () => doubles.api.sendMailToAdmins.mock.calls.length > 0,
      kept: () =>
        controller.fields.streetController.peek() === 'Rua Sem Sinal' &&
        back.mock.calls.length === 0 &&
        !controller.isSubscribing.peek(),
      done: () => back.mock.calls.length === 1,
    };
  },
  'profile: save': async (store, network) => {
    await MemoryDocumentStore.prototype.set.call(store, 'traders', userId, traderWith().toJson());
    const t = userControllerWith({ toNamed: () => undefined }, { store, network });
    t.data.loggedInTrader.value = traderWith();
    t.controller.onInit();
    t.controller.formKey.register({ validate: () => true });
    t.controller.fields.streetController.value = 'Rua Sem Sinal';
    t.controller.noteChange();
    return {
      send: () => t.controller.submitForm(),
      notice: () => t.snackBars.current.peek()?.title,
      mailed: () => t.api.sendMailToAdmins.mock.calls.length > 0,
      kept: () => {
        // A change made elsewhere meanwhile must not overwrite the unsaved edit.
        t.data.loggedInTrader.value = traderWith({ street: 'Outra rua' });
        return (
          t.controller.fields.streetController.peek() === 'Rua Sem Sinal' &&
          t.controller.hasChanges.peek() &&
          !t.controller.isSaving.peek()
        );
      },
      done: () => !t.controller.hasChanges.peek(),
    };
  },
  'notices wall: archive': (store, network) => {
    const snackBars = new SnackBarService();
    const reportError = vi.fn();
    const warning = WarningModel.fromJson(warningDoc('w1', [userId], { title: 'Aviso' }));
    const controller = new WarningWallController({
      warnings: new Observable<readonly WarningModel[]>([warning]),
      warningArchive: new Observable<WarningArchiveModel | undefined>(undefined),
      userId: () => userId,
      warningArchiveCollection: {
        doc: (id: string) => ({
          changeList: (list: 'warningIds' | 'restoredWarningIds', op: 'add' | 'remove', warningId: string) =>
            store.changeList(
              'warning_archives',
              id,
              { field: list, op, values: [warningId] },
              { id, traderId: id },
            ),
        }),
      },
      snackBars,
      network,
      openUrl: () => Promise.resolve(),
      reportError,
    });
    controller.onInit();
    return Promise.resolve({
      send: () => controller.toggleWarningArchived('w1', false),
      notice: () =>
        snackBars.current.peek()?.title ??
        (reportError.mock.calls.length > 0 ? 'nothing shown, the failure logged' : undefined),
      mailed: () => false,
      // The card moves only when the live list brings the change back.
      kept: () =>
        controller
          .warningsOf(false)
          .map((w) => w.id)
          .join() === 'w1',
      done: () => true,
    });
  },
};

async function failedOn(name: string, network: DeviceNetwork, failure: Error): Promise<Outcome> {
  const screen = await writingScreens[name]!(failingStore(failure), network);
  await screen.send();
  return { notice: screen.notice(), mailed: screen.mailed(), kept: screen.kept() };
}

const actions: Record<
  string,
  {
    readonly action: Action;
    readonly ownNotice: string;
    /** Reports failures by e-mail. */ readonly mails: boolean;
    /**
     * What it says when the backend was not reached, the request may have landed and the live data
     * has not told: never a failure, never an e-mail.
     */
    readonly lostAnswer?: string;
    /** Sends nothing while the phone has no usable network. */
    readonly sendsNothingOffline?: boolean;
  }
> = {
  'fair screen: pay with credits': {
    mails: true,
    ownNotice: 'Falha ao pagar com créditos',
    lostAnswer: 'Sem resposta',
    sendsNothingOffline: true,
    action: async (network, failure) => {
      const t = startedFair(2, network);
      t.api.attemptToUseCreditsToPay.mockRejectedValue(failure);
      const paying = t.controller.useCreditsToPay();
      await vi.advanceTimersByTimeAsync(outcomeWaitMs);
      await paying;
      return {
        notice: t.snackBars.at(-1)?.title,
        mailed: t.api.sendMailToAdmins.mock.calls.length > 0,
        kept: t.controller.currentSubscription.peek()?.status === 2,
      };
    },
  },
  'fair screen: cancel': {
    mails: true,
    ownNotice: 'Erro',
    lostAnswer: 'Sem resposta',
    action: async (network, failure) => {
      const t = startedFair(0, network);
      t.api.cancelTraderSubscription.mockRejectedValue(failure);
      const cancelling = t.controller.cancelSubscription();
      await vi.advanceTimersByTimeAsync(outcomeWaitMs);
      await cancelling;
      await vi.advanceTimersByTimeAsync(200);
      const shown = t.snackBars.at(-1);
      return {
        // Its own wording of being offline, kept from before; anything else is a failure notice.
        notice: shown?.message.startsWith('Você precisa estar conectado')
          ? offlineNotice.title
          : shown?.title,
        mailed: t.api.sendMailToAdmins.mock.calls.length > 0,
        kept: t.deleteSubscription.mock.calls.length === 0,
      };
    },
  },
  'subscription form: subscribe': {
    mails: true,
    ownNotice: 'Não foi possível se inscrever',
    action: (network, failure) => failedOn('subscription form: subscribe', network, failure),
  },
  'profile: save': {
    mails: true,
    ownNotice: 'Não foi possível atualizar seus dados',
    action: (network, failure) => failedOn('profile: save', network, failure),
  },
  'notices wall: archive': {
    mails: false,
    ownNotice: 'nothing shown, the failure logged',
    action: (network, failure) => failedOn('notices wall: archive', network, failure),
  },
  'account actions: request deletion': {
    mails: false,
    ownNotice: 'Solicitação não enviada',
    action: async (network, failure) => {
      const snackBars = new SnackBarService();
      const controller = new UserConfigController({
        auth: { currentUser: () => ({ email: 'ana@lumeca.test' }), signOut: () => Promise.resolve() },
        api: { sendMailToAdmins: () => Promise.reject(failure) },
        navigation: { offAllNamed: () => undefined },
        dialogs: { confirm: () => undefined as never },
        snackBars,
        network,
        kept: { read: () => undefined, write: () => undefined },
      });
      const dialog = { close: vi.fn() };
      await controller.requestAccountDeletion(dialog);
      return {
        notice: snackBars.current.peek()?.title,
        mailed: false,
        kept: dialog.close.mock.calls.length === 0 && !controller.isRequestingDeletion.peek(),
      };
    },
  },
};

const storeWrites = new Set(['subscription form: subscribe', 'profile: save', 'notices wall: archive']);
const formsMailing = new Set(['subscription form: subscribe', 'profile: save']);

/** The failure each action meets when the network is gone: the store's or the backend's. */
const unreached = (name: string): Error =>
  storeWrites.has(name)
    ? new StoreError('unavailable', 'The phone is offline')
    : new NoInternetConnectionException({ cause: new TypeError('Failed to fetch') });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a failed action on the phone offline', () => {
  const names = Object.keys(actions);
  const cases = names.flatMap((name) => [
    {
      name,
      failure: 'unreached, phone offline',
      network: () => Promise.resolve(offOrOn(false)),
      error: () => unreached(name),
      offline: true,
      mailed: false,
    },
    // The phone has a network: a store that does not answer still reads as no connection (a signal
    // too weak to carry it); a backend out of reach keeps its own failure message.
    {
      name,
      failure: 'unreached, phone online',
      network: () => Promise.resolve(offOrOn(true)),
      error: () => unreached(name),
      offline: storeWrites.has(name),
      mailed: actions[name]!.mails,
    },
    // The phone says it has a network that has carried nothing for a while: no network at all. The
    // forms still try to tell the administrators, without waiting for it.
    {
      name,
      failure: 'unreached, phone online, nothing answering',
      network: silentNetwork,
      error: () => unreached(name),
      offline: true,
      mailed: formsMailing.has(name),
    },
    {
      name,
      failure: 'refused, phone offline',
      network: () => Promise.resolve(offOrOn(false)),
      error: () =>
        storeWrites.has(name)
          ? new StoreError('permission-denied', 'refused')
          : new Error('INVALID RESPONSE RECEIVED - 409 REFUSED'),
      offline: false,
      mailed: false,
    },
  ]);

  it.each(cases)('$name, $failure', async ({ name, failure, network, error, offline, mailed }) => {
    const { action, ownNotice, lostAnswer, sendsNothingOffline } = actions[name]!;
    const phoneNetwork = await network();
    const sent = !(sendsNothingOffline === true && !phoneNetwork.isOnline());
    const outcome = await action(phoneNetwork, error());
    const mayHaveLanded = sent && lostAnswer !== undefined && failure.startsWith('unreached');
    const notice = !sent
      ? offlineNotice.title
      : mayHaveLanded
        ? lostAnswer
        : offline
          ? offlineNotice.title
          : ownNotice;
    expect(outcome.notice).toBe(notice);
    expect(outcome.kept).toBe(true);
    // The administrators hear of a failure only through a network the phone says it has, and
    // never of a request that may have landed.
    expect(outcome.mailed).toBe(mailed && sent && !mayHaveLanded);
  });
});

/** A store whose writes wait until the test lets them land, or refuses them, as the connection comes back. */
function heldStore(): { store: MemoryDocumentStore; land(): void; refuse(error: Error): void } {
  const store = new MemoryDocumentStore();
  let settle: ((write: () => Promise<void>) => Promise<void>) | undefined;
  const waiting: (() => void)[] = [];
  let queue = Promise.resolve();
  for (const name of ['set', 'update', 'delete', 'changeList'] as const) {
    const write = store[name].bind(store) as (...args: unknown[]) => Promise<void>;
    vi.spyOn(store, name).mockImplementation((...args: unknown[]) => {
      // Each write waits its turn, as the store's queue sends them in order.
      const turn = queue.then(async () => {
        if (settle === undefined) await new Promise<void>((resolve) => waiting.push(resolve));
        await settle!(() => write(...args));
      });
      queue = turn.catch(() => undefined);
      return turn;
    });
  }
  const open = (how: (write: () => Promise<void>) => Promise<void>) => {
    settle = how;
    for (const go of waiting.splice(0)) go();
  };
  return {
    store,
    land: () => open((write) => write()),
    refuse: (error) => open(() => Promise.reject(error)),
  };
}

const landedNotice: Record<string, string> = {
  'subscription form: subscribe': 'Inscrição realizada com sucesso',
  'profile: save': 'Dados salvos com sucesso',
  'notices wall: archive': 'Aviso arquivado',
};

describe('a write with no outcome for a few seconds, that may still land', () => {
  it.each(
    Object.keys(writingScreens).flatMap((name) => [
      { name, then: 'lands' as const },
      { name, then: 'is refused' as const },
    ]),
  )(
    '$name: says it waits for the connection, keeps the input, and tells when it $then',
    async ({ name, then }) => {
      const held = heldStore();
      const screen = await writingScreens[name]!(held.store, offOrOn(true));
      const sending = screen.send();
      await vi.advanceTimersByTimeAsync(writePatienceMs);
      await sending;
      expect(screen.notice()).toBe(waitingNotice.title);
      expect(screen.kept()).toBe(true);
      // Never "failed" while it may land: a minute later it still only waits.
      await vi.advanceTimersByTimeAsync(60_000);
      const refused = actions[name]!.ownNotice;
      expect(screen.notice()).not.toBe(refused);

      if (then === 'lands') held.land();
      else held.refuse(new StoreError('permission-denied', 'refused'));
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.notice()).toBe(then === 'lands' ? landedNotice[name] : refused);
      expect(then === 'lands' ? screen.done() : screen.kept()).toBe(true);
    },
  );
});
