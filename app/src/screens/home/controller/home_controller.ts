import type { AppNavigation, AppRouteArguments } from '@shared/routes/app_routes';
import { RouteNames } from '@shared/routes/route_names';
import { Controller } from '@shared/kit/controller';
import { Observable } from '@shared/kit/observable';
import type { RouteArguments } from '@shared/kit/stack_entry';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '@core/records/traders/trader_model';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningModel } from '@core/records/warnings/warning_model';
import type { MostImportantStatusDataReturn } from '@shared/services/data/most_important_status/most_important_status_data_return';
import type { LiveQueryState } from '@shared/services/data/live_query_state';
import type { ReadonlyObservable } from '@shared/services/data/readonly_observable';

/** What the home tab reads of the live data; `DataService` provides it. */
export interface HomeDataSource {
  /** Whether the store refused the lists this tab reads. */
  readonly liveQueries: { readonly fairs: LiveQueryState; readonly subscriptions: LiveQueryState };
  readonly loggedInTrader: ReadonlyObservable<TraderModel | undefined>;
  readonly fairs: ReadonlyObservable<readonly FairModel[]>;
  readonly subscriptions: ReadonlyObservable<readonly TraderSubscriptionToFairModel[]>;
  readonly warnings: ReadonlyObservable<readonly WarningModel[]>;
  /** The trader's own archive of notices, undefined while they have none. */
  readonly warningArchive: ReadonlyObservable<WarningArchiveModel | undefined>;
  readonly mostImportantStatusData: ReadonlyObservable<MostImportantStatusDataReturn>;
}

export interface HomeNavigation {
  /** The current route's arguments. */
  readonly arguments: RouteArguments | undefined;
  readonly toNamed: AppNavigation['toNamed'];
}

/** Resolves with the app's version, or undefined when the platform gives none. */
export type AppVersionSource = () => Promise<string | undefined>;

/** Opens an outside address; reports its own failures and never rejects. */
export type OpenUrl = (url: string, failTitle: string, failMessage: string) => Promise<void>;

/** The "/fair" route's argument record. */
export type FairRouteArguments = (fair: FairModel) => AppRouteArguments[typeof RouteNames.fair];

export interface HomeControllerPorts {
  readonly dataService: HomeDataSource;
  readonly navigation: HomeNavigation;
  readonly fairArguments: FairRouteArguments;
  readonly whatsappUrl: () => string;
  readonly openUrl: OpenUrl;
  readonly appVersion: AppVersionSource;
  /** One-shot timer; the returned function cancels it. `setTimeout` by default. */
  readonly startTimer?: (callback: () => void, ms: number) => () => void;
}

export const animationWindowMs = 2000;

const defaultTimer = (callback: () => void, ms: number): (() => void) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

/** The home tab's controller; it lives as long as the tab frame that registered it. */
export class HomeController extends Controller {
  readonly shouldPlayAnimations = new Observable(false, 'shouldPlayAnimations');
  private readonly ports: HomeControllerPorts;
  private cancelTimer: (() => void) | undefined;

  constructor(ports: HomeControllerPorts) {
    super();
    this.ports = ports;
  }

  // The data service's own observables, not copies: live results show at once.
  get trader(): ReadonlyObservable<TraderModel | undefined> {
    return this.ports.dataService.loggedInTrader;
  }

  get fairs(): ReadonlyObservable<readonly FairModel[]> {
    return this.ports.dataService.fairs;
  }

  get subscriptions(): ReadonlyObservable<readonly TraderSubscriptionToFairModel[]> {
    return this.ports.dataService.subscriptions;
  }

  get warnings(): ReadonlyObservable<readonly WarningModel[]> {
    return this.ports.dataService.warnings;
  }

  get warningArchive(): ReadonlyObservable<WarningArchiveModel | undefined> {
    return this.ports.dataService.warningArchive;
  }

  /** The status panel reads the data service itself. */
  get dataService(): HomeDataSource {
    return this.ports.dataService;
  }

  override onInit(): void {
    void super.onInit();
    this.shouldPlayAnimations.value = asksForAnimations(() => this.ports.navigation.arguments);
    const startTimer = this.ports.startTimer ?? defaultTimer;
    this.cancelTimer = startTimer(() => {
      this.cancelTimer = undefined;
      this.shouldPlayAnimations.value = false;
    }, animationWindowMs);
  }

  override onClose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  redirectToFairScreen(fair: FairModel): void {
    this.ports.navigation.toNamed(RouteNames.fair, this.ports.fairArguments(fair));
  }

  /**
   * Opens the fair the live list holds now under this id: a card drawn before a change of its fair
   * still opens the fair as it is. A fair gone from the list meanwhile opens nothing.
   */
  openFair(fairId: string): void {
    const fair = this.fairs.value.find((candidate) => candidate.id === fairId);
    if (fair !== undefined) this.redirectToFairScreen(fair);
  }

  redirectToWarningWall(): void {
    this.ports.navigation.toNamed(RouteNames.warningWall);
  }

  openWhatsapp(): Promise<void> {
    return this.ports.openUrl(
      this.ports.whatsappUrl(),
      'Não foi possível abrir o Whatsapp',
      'Não foi possível abrir o Whatsapp, tente novamente mais tarde.',
    );
  }

  readAppVersion(): Promise<string | undefined> {
    return this.ports.appVersion();
  }
}

/** Only a map whose "shouldPlayAnimations" entry is the value true asks for the entry animations. */
function asksForAnimations(readArguments: () => RouteArguments | undefined): boolean {
  try {
    const args = readArguments();
    if (args instanceof Map) return args.get('shouldPlayAnimations') === true;
    if (!isPlainObject(args)) return false;
    return (args as Record<string, unknown>)['shouldPlayAnimations'] === true;
  } catch {
    // Odd arguments must never stop the home tab from starting.
    return false;
  }
}

function isPlainObject(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
