import { LiveQueryState } from '@shared/services/data/live_query_state';
import { vi } from 'vitest';

import type { DialogHandle } from '@shared/kit/dialog_service';
import type { ConfirmationDialogOptions } from '@shared/kit/confirmation_dialog';
import { Observable } from '@shared/kit/observable';
import { ObservableList } from '@shared/kit/observable_list';
import type { RouteArguments } from '@shared/kit/stack_entry';
import type { FieldMap } from '@core/store/document_store';
import { ConfigurationModel } from '@core/records/configurations/configuration_model';
import { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '@core/records/traders/trader_model';
import {
  configurationDoc,
  fairDoc,
  subscriptionDoc,
  traderDoc,
  ts,
} from '../../../../test/fixtures/stored_documents';
import { SwitchableNetwork } from '@shared/platform/connectivity/testing/switchable_network';
import { offlineNotice } from '@shared/utils/offline_notice';
import { FairController, type FairControllerPorts } from '../controller/fair_controller';

export const traderId = 'trader-1';
export const hourMs = 60 * 60 * 1000;

/** The live data the fair screen reads, writable by the test. */
export class FakeFairData {
  readonly liveQueries = {
    subscriptions: new LiveQueryState('suas inscrições'),
    configurations: new LiveQueryState('os valores das inscrições'),
  };
  readonly loggedInTrader = new Observable<TraderModel | undefined>(undefined);
  readonly fairs = new ObservableList<FairModel>();
  readonly subscriptions = new ObservableList<TraderSubscriptionToFairModel>();
  readonly latestConfiguration = new Observable<ConfigurationModel | undefined>(undefined);
}

export const fairAt = (id: string, date: Date, overrides: FieldMap = {}): FairModel =>
  FairModel.fromJson(fairDoc(id, { date: ts(date.toISOString()), ...overrides }));

export const subscriptionTo = (fairId: string, fields: FieldMap = {}): TraderSubscriptionToFairModel =>
  TraderSubscriptionToFairModel.fromJson(subscriptionDoc(`sub-${fairId}`, traderId, fairId, fields));

export const traderWith = (fields: FieldMap = {}): TraderModel =>
  TraderModel.fromJson(traderDoc(traderId, fields));

export const configuration = (rules: string): ConfigurationModel =>
  ConfigurationModel.fromJson(configurationDoc('config-1', { lumecaRules: rules }));

export class FairArgs {
  constructor(readonly fair: FairModel) {}
}

export class SubscriptionArgs {
  constructor(
    readonly fair: FairModel,
    readonly trader: TraderModel,
  ) {}
}

interface Shown {
  readonly kind: 'plain' | 'error' | 'offline';
  readonly title: string;
  readonly message: string;
}

/** A dialog handle the test can see closed. */
function handle(): DialogHandle & { closedCount: number } {
  const state = { open: true, closedCount: 0 };
  return {
    entry: undefined as never,
    get isOpen() {
      return state.open;
    },
    get closedCount() {
      return state.closedCount;
    },
    close: () => {
      state.open = false;
      state.closedCount += 1;
    },
    closed: Promise.resolve(),
  };
}

/** A controller over doubles for the fair `fair`; every port can be replaced. */
export function fairControllerWith(fair: FairModel, overrides: Partial<FairControllerPorts> = {}) {
  const data = new FakeFairData();
  const snackBars: Shown[] = [];
  const loadings: { text: string; handle: ReturnType<typeof handle> }[] = [];
  const confirms: ConfirmationDialogOptions[] = [];
  const pushed: { name: string; args: RouteArguments | undefined }[] = [];
  const api = {
    attemptToUseCreditsToPay: vi.fn((_id: string) => Promise.resolve()),
    cancelTraderSubscription: vi.fn((_id: string) => Promise.resolve()),
    sendMailToAdmins: vi.fn((_subject: string, _body: string) => Promise.resolve()),
  };
  const auth = {
    getLoggedInUserId: () => traderId,
    currentUser: () => ({ email: 'ana@lumeca.test' }),
    hasInternetAccess: vi.fn(() => Promise.resolve(true)),
  };
  const deleteSubscription = vi.fn((_id: string) => Promise.resolve());
  const openPayment = vi.fn((_link: string | undefined) => Promise.resolve());
  const network = new SwitchableNetwork();
  const controller = new FairController({
    dataService: data,
    auth,
    api,
    deleteSubscription,
    navigation: {
      toNamed: (name, ...rest) => {
        pushed.push({ name, args: rest[0] });
      },
    },
    fairOf: () => fair,
    traderSubscriptionArguments: (f, t) => new SubscriptionArgs(f, t),
    dialogs: {
      confirm: (options) => {
        confirms.push(options);
        return handle();
      },
      loading: (text) => {
        const shown = handle();
        loadings.push({ text, handle: shown });
        return shown;
      },
    },
    snackBars: {
      plain: (title, message) => snackBars.push({ kind: 'plain', title, message }),
      error: (title, message) => snackBars.push({ kind: 'error', title, message }),
      offline: () => snackBars.push({ kind: 'offline', ...offlineNotice }),
    },
    network,
    openPayment,
    openGallery: vi.fn(() => Promise.resolve()),
    ...overrides,
  });
  return {
    controller,
    data,
    api,
    auth,
    deleteSubscription,
    openPayment,
    network,
    snackBars,
    loadings,
    confirms,
    pushed,
  };
}
