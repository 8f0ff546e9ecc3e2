import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreError } from '../../../core/store/document_store';
import type { WarningArchiveModel } from '../../../core/records/warning_archives/warning_archive_model';
import { WarningModel } from '../../../core/records/warnings/warning_model';
import { FairModel } from '../../../core/records/fairs/fair_model';
import { fairDoc, warningDoc } from '../../test/fixtures/stored_documents';
import { TraderSubscriptionScreenArguments } from '../router/arguments/trader_subscription_screen_arguments';
import { FairController } from '../screens/fair/controller/fair_controller';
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
} from '../shared/components/trader_form/testing/trader_form_fixture';
import { NoInternetConnectionException } from '../shared/errors/no_internet_connection_exception';
import { Observable } from '../shared/kit/observable';
import { Registry } from '../shared/kit/registry';
import { SnackBarService } from '../shared/kit/snack_bar_service';
import { ManualFrameScheduler } from '../shared/kit/testing/manual_frame_scheduler';
import { SwitchableNetwork } from '../shared/platform/connectivity/testing/switchable_network';
import { MemoryDocumentStore } from '../shared/platform/store/memory_document_store';
import { offlineNotice } from '../shared/utils/offline_notice';

/** What a screen showed after its action failed, and what became of the trader's input. */
interface Outcome {
  readonly notice: string | undefined;
  /** The administrators were e-mailed about it. */
  readonly mailed: boolean;
  /** What the trader typed or chose is still there for another try. */
  readonly kept: boolean;
}

type Action = (online: boolean, failure: Error) => Promise<Outcome>;

const dayMs = 24 * 60 * 60 * 1000;

function offOrOn(online: boolean): SwitchableNetwork {
  const network = new SwitchableNetwork();
  network.online = online;
  return network;
}

function startedFair(status: number, online: boolean) {
  const fair = fairAt('f1', new Date(Date.now() + 10 * dayMs));
  const t = fairControllerWith(fair, { network: offOrOn(online) });
  t.data.subscriptions.replace([subscriptionTo('f1', { status, valueToPay: 80 })]);
  t.data.loggedInTrader.value = fairTrader({ credit: 100 });
  new Registry({ scheduleFrame: new ManualFrameScheduler().schedule }).put(t.controller, FairController);
  return t;
}

/** A store whose writes fail with `failure`, reads passing through. */
function failingStore(failure: Error): MemoryDocumentStore {
  const store = new MemoryDocumentStore();
  for (const write of ['set', 'update', 'delete'] as const) {
    vi.spyOn(store, write).mockRejectedValue(failure);
  }
  return store;
}

const actions: Record<
  string,
  {
    readonly action: Action;
    readonly ownNotice: string;
    /** Reports failures by e-mail. */ readonly mails: boolean;
  }
> = {
  'fair screen: pay with credits': {
    mails: true,
    ownNotice: 'Falha ao pagar com créditos',
    action: async (online, failure) => {
      const t = startedFair(2, online);
      t.api.attemptToUseCreditsToPay.mockRejectedValueOnce(failure);
      await t.controller.useCreditsToPay();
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
    action: async (online, failure) => {
      const t = startedFair(0, online);
      t.api.cancelTraderSubscription.mockRejectedValueOnce(failure);
      await t.controller.cancelSubscription();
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
    action: async (online, failure) => {
      const doubles = traderFormDoubles(failingStore(failure));
      doubles.network.online = online;
      const back = vi.fn(() => true);
      const controller = new TraderSubscriptionController({
        ...doubles,
        arguments: () =>
          new TraderSubscriptionScreenArguments(FairModel.fromJson(fairDoc('f1')), traderWith()),
        navigation: { back },
        refreshFairScreen: () => undefined,
      });
      controller.onInit();
      controller.formKey.register({ validate: () => true });
      controller.fields.streetController.value = 'Rua Sem Sinal';
      await controller.submitForm();
      return {
        notice: doubles.snackBars.current.peek()?.title,
        mailed: doubles.api.sendMailToAdmins.mock.calls.length > 0,
        kept:
          controller.fields.streetController.peek() === 'Rua Sem Sinal' &&
          back.mock.calls.length === 0 &&
          !controller.isSubscribing.peek(),
      };
    },
  },
  'profile: save': {
    mails: true,
    ownNotice: 'Não foi possível atualizar seus dados',
    action: async (online, failure) => {
      const t = userControllerWith({ toNamed: () => undefined }, { store: failingStore(failure) });
      t.network.online = online;
      t.data.loggedInTrader.value = traderWith();
      t.controller.onInit();
      t.controller.formKey.register({ validate: () => true });
      t.controller.fields.streetController.value = 'Rua Sem Sinal';
      t.controller.noteChange();
      await t.controller.submitForm();
      // A change made elsewhere meanwhile must not overwrite the unsaved edit.
      t.data.loggedInTrader.value = traderWith({ street: 'Outra rua' });
      return {
        notice: t.snackBars.current.peek()?.title,
        mailed: t.api.sendMailToAdmins.mock.calls.length > 0,
        kept:
          t.controller.fields.streetController.peek() === 'Rua Sem Sinal' && t.controller.hasChanges.peek(),
      };
    },
  },
  'notices wall: archive': {
    mails: false,
    ownNotice: 'nothing shown, the failure logged',
    action: async (online, failure) => {
      const snackBars = new SnackBarService();
      const reportError = vi.fn();
      const warning = WarningModel.fromJson(warningDoc('w1', [userId], { title: 'Aviso' }));
      const changeList = vi.fn(() => Promise.reject(failure));
      const controller = new WarningWallController({
        warnings: new Observable<readonly WarningModel[]>([warning]),
        warningArchive: new Observable<WarningArchiveModel | undefined>(undefined),
        userId: () => userId,
        warningArchiveCollection: { doc: () => ({ changeList }) },
        snackBars,
        network: offOrOn(online),
        openUrl: () => Promise.resolve(),
        reportError,
      });
      controller.onInit();
      await controller.toggleWarningArchived('w1', false);
      return {
        notice:
          snackBars.current.peek()?.title ??
          (reportError.mock.calls.length > 0 ? 'nothing shown, the failure logged' : undefined),
        mailed: false,
        kept:
          controller
            .warningsOf(false)
            .map((w) => w.id)
            .join() === 'w1',
      };
    },
  },
  'account actions: request deletion': {
    mails: false,
    ownNotice: 'Solicitação não enviada',
    action: async (online, failure) => {
      const snackBars = new SnackBarService();
      const controller = new UserConfigController({
        auth: { currentUser: () => ({ email: 'ana@lumeca.test' }), signOut: () => Promise.resolve() },
        api: { sendMailToAdminsOrFail: () => Promise.reject(failure) },
        navigation: { offAllNamed: () => undefined },
        dialogs: { confirm: () => undefined as never },
        snackBars,
        network: offOrOn(online),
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
    { name, failure: 'unreached, phone offline', online: false, error: () => unreached(name), offline: true },
    // The phone has a network: a store that does not answer still reads as no connection (a signal
    // too weak to carry it); a backend out of reach keeps its own failure message.
    {
      name,
      failure: 'unreached, phone online',
      online: true,
      error: () => unreached(name),
      offline: storeWrites.has(name),
    },
    {
      name,
      failure: 'refused, phone offline',
      online: false,
      error: () =>
        storeWrites.has(name)
          ? new StoreError('permission-denied', 'refused')
          : new Error('INVALID RESPONSE RECEIVED - 409 REFUSED'),
      offline: false,
    },
  ]);

  it.each(cases)('$name, $failure', async ({ name, online, error, offline }) => {
    const { action, ownNotice, mails } = actions[name]!;
    const outcome = await action(online, error());
    expect(outcome.notice).toBe(offline ? offlineNotice.title : ownNotice);
    expect(outcome.kept).toBe(true);
    // The administrators hear of a failure only through a network the phone says it has.
    expect(outcome.mailed).toBe(mails && online);
  });
});
