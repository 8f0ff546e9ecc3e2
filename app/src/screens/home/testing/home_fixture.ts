import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import { vi } from 'vitest';

import { Observable } from '@shared/kit/observable';
import { ObservableList } from '@shared/kit/observable_list';
import { LiveQueryState } from '@shared/services/data/live_query_state';
import type { RouteArguments } from '@shared/kit/stack_entry';
import { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '@core/records/traders/trader_model';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import { WarningModel } from '@core/records/warnings/warning_model';
import type { MostImportantStatusDataReturn } from '@shared/services/data/most_important_status/most_important_status_data_return';
import type { FieldMap } from '@core/store/document_store';
import {
  fairDoc,
  subscriptionDoc,
  traderDoc,
  ts,
  warningDoc,
} from '../../../../test/fixtures/stored_documents';
import { HomeController, type HomeControllerPorts, type HomeNavigation } from '../controller/home_controller';

export const traderId = 'trader-1';

/** A stand-in for the live data with the members the home tab reads, writable by the test. */
export class FakeHomeData {
  readonly liveQueries = {
    fairs: new LiveQueryState('as feiras'),
    subscriptions: new LiveQueryState('suas inscrições'),
  };
  readonly loggedInTrader = new Observable<TraderModel | undefined>(undefined);
  readonly fairs = new ObservableList<FairModel>();
  readonly subscriptions = new ObservableList<TraderSubscriptionToFairModel>();
  readonly warnings = new ObservableList<WarningModel>();
  readonly warningArchive = new Observable<WarningArchiveModel | undefined>(undefined);
  readonly mostImportantStatusData = new Observable<MostImportantStatusDataReturn>({
    title: 'Nenhuma feira agendada',
    description: 'Não há nenhuma feira agendada no momento. Aguarde novas feiras serem agendadas.',
  });
}

export const fair = (id: string, isoDate: string, overrides: FieldMap = {}): FairModel =>
  FairModel.fromJson(fairDoc(id, { date: ts(isoDate), ...overrides }));

export const subscription = (fairId: string, status: number): TraderSubscriptionToFairModel =>
  TraderSubscriptionToFairModel.fromJson(subscriptionDoc(`sub-${fairId}`, traderId, fairId, { status }));

export const trader = (name: string | undefined): TraderModel =>
  TraderModel.fromJson(traderDoc(traderId, name === undefined ? {} : { name }));

export const warning = (id: string, isArchived?: boolean, archivedByTraders?: string[]): WarningModel =>
  WarningModel.fromJson(
    warningDoc(id, [traderId, 'trader-2'], {
      ...(isArchived === undefined ? {} : { isArchived }),
      ...(archivedByTraders === undefined ? {} : { archivedByTraders }),
    }),
  );

/** The fair screen's arguments as the home hands them on, told apart from the app's own. */
export class FairArgs extends FairScreenAguments {}

export interface HomeControllerDoubles {
  readonly data: FakeHomeData;
  readonly openUrl: ReturnType<typeof vi.fn<HomeControllerPorts['openUrl']>>;
  readonly appVersion: ReturnType<typeof vi.fn<HomeControllerPorts['appVersion']>>;
}

/** A controller over doubles; `navigation` may be the kit's real stack. */
export function homeControllerWith(
  navigation: HomeNavigation,
  overrides: Partial<HomeControllerPorts> = {},
): { controller: HomeController } & HomeControllerDoubles {
  const data = new FakeHomeData();
  const openUrl = vi.fn<HomeControllerPorts['openUrl']>(() => Promise.resolve());
  const appVersion = vi.fn<HomeControllerPorts['appVersion']>(() => Promise.resolve('1.4.2'));
  const controller = new HomeController({
    dataService: data,
    navigation,
    fairArguments: (f) => new FairArgs(f),
    whatsappUrl: () => 'https://wa.me/5551999990000',
    openUrl,
    appVersion,
    ...overrides,
  });
  return { controller, data, openUrl, appVersion };
}

export function recordingNavigation(args?: RouteArguments) {
  const pushed: { name: string; args: RouteArguments | undefined }[] = [];
  const navigation: HomeNavigation = {
    arguments: args,
    toNamed: (name, ...rest) => {
      pushed.push({ name, args: rest[0] });
    },
  };
  return { navigation, pushed };
}
