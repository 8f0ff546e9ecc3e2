import { computed, observable, reaction, runInAction } from 'mobx';

import { Derived } from '@shared/kit/derived';
import { Observable } from '@shared/kit/observable';
import { ObservableList } from '@shared/kit/observable_list';
import { reportUncaughtError } from '@shared/kit/report_uncaught_error';
import type { DatabaseService } from '@shared/services/database/database_service';
import type { ConfigurationModel } from '@core/records/configurations/configuration_model';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { ProductCategoryModel } from '@core/records/product_categories/product_category_model';
import type { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { isFeePaid } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import type { TraderModel } from '@core/records/traders/trader_model';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningModel } from '@core/records/warnings/warning_model';
import type { ListenHandle } from '@shared/services/database/typed/typed_query';
import {
  fairIdsNamedByTemplateWarnings,
  generateWarningsTemplateContent,
} from './functions/generate_warnings_template_content';
import {
  getMostImportantStatusData,
  type MostImportantStatusActions,
} from './most_important_status/get_most_important_status_data';
import type { MostImportantStatusDataReturn } from './most_important_status/most_important_status_data_return';
import type { LiveQueryState, Schedule } from './live_query_state';
import { ConfigurationQuery } from './live_queries/configuration_query';
import { FairsQuery } from './live_queries/fairs_query';
import { FairsReadById } from './live_queries/fairs_read_by_id';
import type { LiveQueryContext } from './live_queries/live_query_context';
import { ProductCategoriesQuery } from './live_queries/product_categories_query';
import { StoredWarningsQuery } from './live_queries/stored_warnings_query';
import { SubscriptionTypesQuery } from './live_queries/subscription_types_query';
import { SubscriptionsQuery } from './live_queries/subscriptions_query';
import { TraderOpening } from './live_queries/trader_opening';
import { TraderQuery, TraderUnreadableError } from './live_queries/trader_query';
import { WarningArchiveQuery } from './live_queries/warning_archive_query';
import { WarningTemplatesQuery } from './live_queries/warning_templates_query';
import { TraderNotLinkedError } from './trader_not_linked_error';
import { NoTraderFoundError } from './no_trader_found_error';
import { TraderQueryRefusedError } from './trader_query_refused_error';
import type { ReadonlyObservable } from './readonly_observable';

/** What the live data needs of the authentication service. */
export interface DataServiceAuth {
  isLoggedIn(): boolean;
  /** Fails with `NotLoggedInError` when nobody is signed in. */
  getLoggedInUserId(): string;
}

export interface Clock {
  now(): Date;
}

export interface DataServiceOptions {
  /** What tapping the status panel does. */
  readonly statusActions: MostImportantStatusActions;
  readonly clock?: Clock;
  /** Where failures inside the live-query handlers go: logged, never shown; the queries stay open. */
  readonly reportError?: (error: unknown) => void;
  /** How long an opening waits for the trader's document before releasing its caller. */
  readonly traderWaitMs?: number;
  /** The timer of the waits before a refused live query is opened again. */
  readonly schedule?: Schedule;
}

/**
 * Long enough for a first result over a slow mobile connection (the store client itself gives up on
 * the server after about ten seconds and answers from its cache), short enough that sign-in and
 * start-up never hang.
 */
export const defaultTraderWaitMs = 30_000;

export const initialMostImportantStatusData: MostImportantStatusDataReturn = Object.freeze({
  title: 'Nenhuma feira agendada',
  description: 'Não há nenhuma feira agendada no momento. Aguarde novas feiras serem agendadas.',
});

/**
 * The signed-in trader's live view of the store: the latest result of each of seven live queries, as
 * observable members that screens redraw from, and the home tab's most important status. Only the
 * live-query handlers and `updateMostImportantStatusData` write the members; each result replaces a
 * list as a whole.
 */
export class DataService {
  private readonly fairsQuery = new FairsQuery();
  private readonly subscriptionsQuery = new SubscriptionsQuery();
  private readonly productCategoriesQuery = new ProductCategoriesQuery();
  private readonly subscriptionTypesQuery = new SubscriptionTypesQuery();
  private readonly configurationQuery = new ConfigurationQuery();
  private readonly traderQuery = new TraderQuery();
  private readonly fairsRead: FairsReadById;
  private readonly storedWarningsQuery: StoredWarningsQuery;
  private readonly templatesQuery = new WarningTemplatesQuery();
  private readonly archiveQuery = new WarningArchiveQuery();
  private readonly _warnings = new ObservableList<WarningModel>([], 'DataService.warnings');
  private readonly _mostImportantStatusData = new Observable<MostImportantStatusDataReturn>(
    initialMostImportantStatusData,
    'DataService.mostImportantStatusData',
  );

  /** All fairs, latest date first. */
  readonly fairs: ReadonlyObservable<readonly FairModel[]> = this.fairsQuery.list;
  /** The signed-in trader's subscriptions. */
  readonly subscriptions: ReadonlyObservable<readonly TraderSubscriptionToFairModel[]> =
    this.subscriptionsQuery.list;
  readonly productCategories: ReadonlyObservable<readonly ProductCategoryModel[]> =
    this.productCategoriesQuery.list;
  readonly subscriptionTypes: ReadonlyObservable<readonly SubscriptionTypeModel[]> =
    this.subscriptionTypesQuery.list;
  /** The notices sent to the trader, template notices filled in. */
  readonly warnings: ReadonlyObservable<readonly WarningModel[]> = this._warnings;
  /** The signed-in trader's own document. */
  readonly loggedInTrader: ReadonlyObservable<TraderModel | undefined> = this.traderQuery.trader;
  /** The configuration in use, undefined until the first arrives. */
  readonly latestConfiguration: ReadonlyObservable<ConfigurationModel | undefined> =
    this.configurationQuery.configuration;
  /** No configuration in use in the store: the organisation's to mend, shown as a state. */
  readonly configurationMissing = this.configurationQuery.configurationMissing;
  /** What the home tab's status panel shows. */
  readonly mostImportantStatusData: ReadonlyObservable<MostImportantStatusDataReturn> =
    this._mostImportantStatusData;
  /** Whether the store refused a live query; the screens that need its list say so. */
  readonly liveQueries: {
    readonly subscriptions: LiveQueryState;
    readonly fairs: LiveQueryState;
    readonly productCategories: LiveQueryState;
    readonly subscriptionTypes: LiveQueryState;
    readonly configurations: LiveQueryState;
    readonly appSettings: LiveQueryState;
    readonly warnings: LiveQueryState;
  };
  /** The trader's own archive of notices; undefined while they have none. */
  readonly warningArchive: ReadonlyObservable<WarningArchiveModel | undefined> = this.archiveQuery.archive;
  /**
   * The fairs the trader's paid subscriptions name, those older than the fairs list included (read
   * one by one, once): what the profile counts the fairs attended from.
   */
  readonly fairsOfPaidSubscriptions: ReadonlyObservable<readonly FairModel[]> = new Derived(() => {
    const listed = new Map(this.fairs.value.map((fair) => [fair.id, fair]));
    return Object.freeze(
      this.paidFairIds().flatMap((id) => {
        const fair = listed.get(id) ?? this.fairsRead.get(id);
        return fair === undefined || fair === null || fair instanceof Error ? [] : [fair];
      }),
    );
  }, 'DataService.fairsOfPaidSubscriptions');

  // The status panel is derived from the lists, once the current opening's trader has arrived;
  // `statusRefresh` derives it again at a new time without a new result.
  private readonly statusTraderArrived = observable.box(false);
  private readonly statusRefresh = observable.box(0);
  private readonly derivedStatus = computed(
    (): { status: MostImportantStatusDataReturn } | { error: unknown } | undefined => {
      this.statusRefresh.get();
      if (!this.statusTraderArrived.get()) return undefined;
      try {
        return {
          status: getMostImportantStatusData({
            subscriptions: this.subscriptions.value,
            fairs: this.fairs.value,
            now: this.clock.now(),
            actions: this.statusActions,
          }),
        };
      } catch (error) {
        return { error };
      }
    },
  );

  private readonly handles: ListenHandle[] = [];
  private opening: TraderOpening | undefined;
  private readonly statusActions: MostImportantStatusActions;
  private readonly clock: Clock;
  private readonly reportError: (error: unknown) => void;
  private readonly traderWaitMs: number;
  private readonly schedule: Schedule | undefined;
  // The notices' texts are generated from their stored form, the templates and the fairs they name
  // (those the fairs list leaves out read by id): each undefined until this opening's first result.
  private readonly derivedWarnings = computed(
    (): { warnings: WarningModel[] } | { error: unknown } | undefined => {
      const stored = this.storedWarningsQuery.stored.get();
      const templates = this.templatesQuery.templates.get();
      if (!this.statusTraderArrived.get() || stored === undefined || templates === undefined)
        return undefined;
      // Archived notices must not show as new for a moment.
      if (!this.archiveQuery.arrived.get()) return undefined;
      const listed = new Map(this.fairs.value.map((fair) => [fair.id, fair]));
      const waiting = fairIdsNamedByTemplateWarnings(stored).some(
        (id) => !listed.has(id) && !this.fairsRead.has(id),
      );
      if (waiting) return undefined;
      try {
        return {
          warnings: generateWarningsTemplateContent(stored, {
            templateById: (id) => {
              const template = templates.get(id);
              if (template instanceof Error) throw template;
              return template;
            },
            fairById: (id) => {
              const fair = listed.get(id) ?? this.fairsRead.get(id);
              if (fair instanceof Error) throw fair;
              return fair ?? undefined;
            },
            loggedInTrader: this.loggedInTrader.value,
            subscriptions: this.subscriptions.value,
          }),
        };
      } catch (error) {
        return { error };
      }
    },
  );

  constructor(
    readonly databaseService: DatabaseService,
    readonly authService: DataServiceAuth,
    options: DataServiceOptions,
  ) {
    this.statusActions = options.statusActions;
    this.clock = options.clock ?? { now: () => new Date() };
    this.reportError = options.reportError ?? reportUncaughtError;
    this.traderWaitMs = options.traderWaitMs ?? defaultTraderWaitMs;
    this.schedule = options.schedule;
    this.fairsRead = new FairsReadById(databaseService);
    this.storedWarningsQuery = new StoredWarningsQuery(this.fairsRead);
    this.liveQueries = {
      subscriptions: this.subscriptionsQuery.state,
      fairs: this.fairsQuery.state,
      productCategories: this.productCategoriesQuery.state,
      subscriptionTypes: this.subscriptionTypesQuery.state,
      configurations: this.configurationQuery.configurationsState,
      appSettings: this.configurationQuery.appSettingsState,
      warnings: this.storedWarningsQuery.state,
    };
    // Lives as long as the service: a failure is reported and keeps the previous status.
    reaction(
      () => this.derivedStatus.get(),
      (derived) => {
        if (derived === undefined) return;
        if ('error' in derived) this.reportError(derived.error);
        else this._mostImportantStatusData.value = derived.status;
      },
    );
    // The notices follow their stored form, templates, fairs, archive and trader; a failed
    // generation is reported and keeps the previous list.
    reaction(
      () => this.derivedWarnings.get(),
      (derived) => {
        if (derived === undefined) return;
        if ('error' in derived) this.reportError(derived.error);
        else this._warnings.replace(derived.warnings);
      },
    );
    // Fairs that a template notice or a paid subscription names but the fairs list leaves out.
    reaction(
      () => {
        if (!this.statusTraderArrived.get()) return [];
        const named = new Set([
          ...fairIdsNamedByTemplateWarnings(this.storedWarningsQuery.stored.get() ?? []),
          ...this.paidFairIds(),
        ]);
        for (const fair of this.fairs.value) named.delete(fair.id);
        return [...named];
      },
      (missing) => {
        for (const id of missing) this.fairsRead.read(id);
      },
      { equals: (a, b) => a.length === b.length && a.every((id, i) => id === b[i]) },
    );
  }

  /** The open live queries, in opening order. */
  get streamSubscriptions(): readonly ListenHandle[] {
    return [...this.handles];
  }

  /**
   * Opens the live queries when a user is signed in, and waits for the trader. A trader that never
   * arrives, or cannot be read, is reported and start-up goes on (failing here would stop the app
   * before its first screen); `traderLoadFailed` tells the splash to sign out with a message.
   */
  async init(): Promise<DataService> {
    if (!this.authService.isLoggedIn()) return this;
    try {
      await this.initializeStreamSubscriptions();
    } catch (error) {
      if (!isTraderLoadError(error)) throw error;
      this.reportError(error);
      this.traderLoadFailed = true;
    }
    return this;
  }

  /** The last opening gave up on the trader's document: missing, late or unreadable. */
  traderLoadFailed = false;

  /**
   * Opens the live queries and completes when the trader's own document first arrives. When it has
   * not arrived after `traderWaitMs`, fails with "No trader found"; the queries stay open, so a
   * trader that arrives later is still taken.
   */
  async initializeStreamSubscriptions(): Promise<void> {
    this.traderLoadFailed = false;
    await this.disposeSubscriptions();
    if (!this.authService.isLoggedIn()) throw new Error('User is not logged in');
    // Another opening may have started while this one waited for the cancelling.
    this.closeOpening();

    const opening = new TraderOpening(this.reportError);
    this.opening = opening;
    const context: LiveQueryContext = {
      db: this.databaseService,
      userId: this.authService.getLoggedInUserId(),
      now: this.clock.now(),
      reportError: opening.reportError,
      schedule: this.schedule,
    };
    this.handles.push(
      this.subscriptionsQuery.open(context),
      this.fairsQuery.open(context),
      this.productCategoriesQuery.open(context),
      this.subscriptionTypesQuery.open(context),
      ...this.configurationQuery.open(context),
      this.traderQuery.open(context, opening, () => runInAction(() => this.statusTraderArrived.set(true))),
      this.storedWarningsQuery.open(context),
      this.templatesQuery.open(context),
      this.archiveQuery.open(context),
    );

    await opening.waitForTrader(this.traderWaitMs);
  }

  /** Cancels the open live queries, in opening order. The held values stay until the next results. */
  disposeSubscriptions(): Promise<void> {
    this.closeOpening();
    return Promise.resolve();
  }

  /**
   * At sign-out: closes the live queries and drops every held value and what the store keeps on the
   * phone, so whoever signs in next sees nothing of this trader, not even offline or for a moment.
   */
  async forgetKeptData(): Promise<void> {
    this.closeOpening();
    runInAction(() => {
      this.fairsQuery.forget();
      this.subscriptionsQuery.forget();
      this.productCategoriesQuery.forget();
      this.subscriptionTypesQuery.forget();
      this._warnings.replace([]);
      this.archiveQuery.forget();
      this.configurationQuery.forget();
      this.traderQuery.forget();
      this._mostImportantStatusData.value = initialMostImportantStatusData;
    });
    await this.databaseService.forgetKeptData();
  }

  /** Derives the status panel again now; a failure keeps the previous status. */
  updateMostImportantStatusData(): void {
    runInAction(() => this.statusRefresh.set(this.statusRefresh.get() + 1));
  }

  private closeOpening(): void {
    for (const handle of this.handles) handle.cancel();
    this.handles.length = 0;
    for (const state of Object.values(this.liveQueries)) state.markLive();
    this.opening?.close();
    this.opening = undefined;
    runInAction(() => {
      this.fairsRead.clear();
      this.statusTraderArrived.set(false);
      this.storedWarningsQuery.close();
      this.templatesQuery.close();
      this.archiveQuery.close();
    });
  }

  /** The fairs the trader's paid subscriptions name, in subscription order, each once. */
  private paidFairIds(): string[] {
    return [...new Set(this.subscriptions.value.filter((s) => isFeePaid(s.status)).map((s) => s.fairId))];
  }
}

/** The trader's document did not arrive in time, is not linked, was refused or cannot be read. */
export function isTraderLoadError(error: unknown): boolean {
  return (
    error instanceof NoTraderFoundError ||
    error instanceof TraderUnreadableError ||
    error instanceof TraderNotLinkedError ||
    error instanceof TraderQueryRefusedError
  );
}
