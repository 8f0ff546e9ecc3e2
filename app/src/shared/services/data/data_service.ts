import { computed, observable, reaction, runInAction } from 'mobx';

import { Derived } from '@shared/kit/derived';
import { Observable } from '@shared/kit/observable';
import { ObservableList } from '@shared/kit/observable_list';
import { reportUncaughtError } from '@shared/kit/report_uncaught_error';
import type { DatabaseService } from '@shared/services/database/database_service';
import type { AppSettingsModel } from '@core/records/app_settings/app_settings_model';
import { CONFIGURATION_SETTING_ID } from '@core/records/app_settings/app_settings_model';
import { chooseConfiguration } from '@core/records/configurations/configuration_in_use';
import type { ConfigurationModel } from '@core/records/configurations/configuration_model';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { ProductCategoryModel } from '@core/records/product_categories/product_category_model';
import type { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { isFeePaid } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import type { TraderModel } from '@core/records/traders/trader_model';
import type { WarningArchiveModel } from '@core/records/warning_archives/warning_archive_model';
import type { WarningTemplateModel } from '@core/records/warning_templates/warning_template_model';
import type { WarningModel } from '@core/records/warnings/warning_model';
import { UnreadableDocumentError, type ListenHandle } from '@shared/services/database/typed/typed_query';
import { StoreError } from '@core/store/document_store';
import {
  fairIdsNamedByTemplateWarnings,
  generateWarningsTemplateContent,
} from './functions/generate_warnings_template_content';
import {
  getMostImportantStatusData,
  type MostImportantStatusActions,
} from './most_important_status/get_most_important_status_data';
import type { MostImportantStatusDataReturn } from './most_important_status/most_important_status_data_return';
import { listenRetrying, LiveQueryState, type Schedule, type SnapshotSource } from './live_query_state';
import { NoTraderFoundError } from './no_trader_found_error';
import { TraderNotLinkedError } from './trader_not_linked_error';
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

/** The live queries were cancelled (sign-out, or a new opening) before the trader arrived. */
export class OpeningClosedError extends Error {
  override readonly name = 'OpeningClosedError';

  constructor() {
    super('Live queries closed before the trader arrived');
  }
}

/** The signed-in user's trader document arrived but cannot be read (a field of the wrong kind). */
export class TraderUnreadableError extends Error {
  override readonly name = 'TraderUnreadableError';

  constructor(options?: { cause?: unknown }) {
    super('Trader document cannot be read', options);
  }
}

/** One opening of the live queries, with its one-shot trader-ready signal. */
class Opening {
  traderReadyFired = false;
  readonly traderReady: Promise<void>;
  private fireSignal!: () => void;
  private readonly waiters = new Set<(error: Error) => void>();
  /** Refusals heard before the trader's record showed whether they were to be expected. */
  private held: unknown[] = [];
  private unlinked = false;

  constructor(private readonly report: (error: unknown) => void) {
    this.traderReady = new Promise<void>((resolve) => {
      this.fireSignal = resolve;
    });
  }

  /**
   * A login with no record linked is refused every query but its own trader's: a state the screens
   * show (its sign-in says so), not an error to report. Refusals are held until the record's answer:
   * reported once it has arrived, dropped when none is linked. Anything else is reported at once.
   */
  readonly reportError = (error: unknown): void => {
    const refusal =
      error instanceof StoreError && (error.code === 'permission-denied' || error.code === 'unauthenticated');
    if (!refusal || this.traderReadyFired) this.report(error);
    else if (!this.unlinked) this.held.push(error);
  };

  fireTraderReady(): void {
    if (this.traderReadyFired) return;
    this.traderReadyFired = true;
    this.unlinked = false;
    for (const error of this.held.splice(0)) this.report(error);
    this.fireSignal();
  }

  /** The login has no record linked: what was refused meanwhile was to be expected. */
  noTraderLinked(): void {
    this.unlinked = true;
    this.held = [];
  }

  /** Completes when the signal fires; fails with "No trader found" after `timeoutMs`. */
  waitForTrader(timeoutMs: number): Promise<void> {
    if (this.traderReadyFired) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const release = (error: Error) => {
        clearTimeout(timer);
        this.waiters.delete(release);
        reject(error);
      };
      const timer = setTimeout(() => release(new NoTraderFoundError()), timeoutMs);
      this.waiters.add(release);
      void this.traderReady.then(() => {
        clearTimeout(timer);
        this.waiters.delete(release);
        resolve();
      });
    });
  }

  /** Releases whoever still waits with `error`; a later arrival of the trader still fires. */
  fail(error: Error): void {
    for (const release of [...this.waiters]) release(error);
  }

  /** Releases whoever still waits; this opening's signal never fires after this. */
  close(): void {
    this.fail(new OpeningClosedError());
  }
}

/**
 * The signed-in trader's live view of the store: the latest result of each of seven live queries, as
 * observable members that screens redraw from, and the home tab's most important status. Only the
 * live-query handlers and `updateMostImportantStatusData` write the members; each result replaces a
 * list as a whole.
 */
export class DataService {
  private readonly _fairs = new ObservableList<FairModel>([], 'DataService.fairs');
  private readonly _subscriptions = new ObservableList<TraderSubscriptionToFairModel>(
    [],
    'DataService.subscriptions',
  );
  private readonly _productCategories = new ObservableList<ProductCategoryModel>(
    [],
    'DataService.productCategories',
  );
  private readonly _subscriptionTypes = new ObservableList<SubscriptionTypeModel>(
    [],
    'DataService.subscriptionTypes',
  );
  private readonly _warnings = new ObservableList<WarningModel>([], 'DataService.warnings');
  private readonly _configuration = new Observable<ConfigurationModel | undefined>(
    undefined,
    'DataService.configuration',
  );
  private readonly _loggedInTrader = new Observable<TraderModel | undefined>(
    undefined,
    'DataService.loggedInTrader',
  );
  private readonly _mostImportantStatusData = new Observable<MostImportantStatusDataReturn>(
    initialMostImportantStatusData,
    'DataService.mostImportantStatusData',
  );
  private readonly _warningArchive = new Observable<WarningArchiveModel | undefined>(
    undefined,
    'DataService.warningArchive',
  );

  /** All fairs, latest date first. */
  readonly fairs: ReadonlyObservable<readonly FairModel[]> = this._fairs;
  /** The signed-in trader's subscriptions. */
  readonly subscriptions: ReadonlyObservable<readonly TraderSubscriptionToFairModel[]> = this._subscriptions;
  readonly productCategories: ReadonlyObservable<readonly ProductCategoryModel[]> = this._productCategories;
  readonly subscriptionTypes: ReadonlyObservable<readonly SubscriptionTypeModel[]> = this._subscriptionTypes;
  /** The notices sent to the trader, template notices filled in. */
  readonly warnings: ReadonlyObservable<readonly WarningModel[]> = this._warnings;
  /** The signed-in trader's own document. */
  readonly loggedInTrader: ReadonlyObservable<TraderModel | undefined> = this._loggedInTrader;
  /** The configuration in use, undefined until the first arrives. */
  readonly latestConfiguration: ReadonlyObservable<ConfigurationModel | undefined> = this._configuration;
  /** What the home tab's status panel shows. */
  readonly mostImportantStatusData: ReadonlyObservable<MostImportantStatusDataReturn> =
    this._mostImportantStatusData;
  /** Whether the store refused a live query; the screens that need its list say so. */
  readonly liveQueries = {
    subscriptions: new LiveQueryState('suas inscrições'),
    fairs: new LiveQueryState('as feiras'),
    productCategories: new LiveQueryState('as categorias de produto'),
    subscriptionTypes: new LiveQueryState('os tipos de inscrição'),
    configurations: new LiveQueryState('os valores das inscrições'),
    // Names the configuration the fee is judged by: refused, the fee is as unknown as without it.
    appSettings: new LiveQueryState('os valores das inscrições'),
    warnings: new LiveQueryState('os avisos'),
  } as const;
  /** The trader's own archive of notices; undefined while they have none. */
  readonly warningArchive: ReadonlyObservable<WarningArchiveModel | undefined> = this._warningArchive;
  /**
   * The fairs the trader's paid subscriptions name, those older than the fairs list included (read
   * one by one, once): what the profile counts the fairs attended from.
   */
  readonly fairsOfPaidSubscriptions: ReadonlyObservable<readonly FairModel[]> = new Derived(() => {
    const listed = new Map(this._fairs.value.map((fair) => [fair.id, fair]));
    return Object.freeze(
      this.paidFairIds().flatMap((id) => {
        const fair = listed.get(id) ?? this.fairsReadById.get(id);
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
            subscriptions: this._subscriptions.value,
            fairs: this._fairs.value,
            now: this.clock.now(),
            actions: this.statusActions,
          }),
        };
      } catch (error) {
        return { error };
      }
    },
  );

  // The configurations as they came, and the one the settings name: the one in use is chosen from both.
  private configurations: readonly ConfigurationModel[] | undefined;
  private configurationSetting: string | undefined;
  private readonly handles: ListenHandle[] = [];
  private opening: Opening | undefined;
  private readonly statusActions: MostImportantStatusActions;
  private readonly clock: Clock;
  private readonly reportError: (error: unknown) => void;
  private readonly traderWaitMs: number;
  private readonly schedule: Schedule | undefined;
  // The notices as stored, and what their texts are generated from: the templates (an unreadable
  // one kept as its error, which fails the generation), and fairs the fairs list leaves out, read by
  // id once per opening (null: there is none). Each is undefined until this opening's first result.
  private readonly storedWarnings = observable.box<readonly WarningModel[] | undefined>(undefined, {
    deep: false,
  });
  private readonly templates = observable.box<
    ReadonlyMap<string, WarningTemplateModel | UnreadableDocumentError> | undefined
  >(undefined, { deep: false });
  private readonly archiveArrived = observable.box(false);
  private readonly fairsReadById = observable.map<string, FairModel | null | Error>({}, { deep: false });
  private readonly fairReads = new Set<string>();
  private readonly derivedWarnings = computed(
    (): { warnings: WarningModel[] } | { error: unknown } | undefined => {
      const stored = this.storedWarnings.get();
      const templates = this.templates.get();
      if (!this.statusTraderArrived.get() || stored === undefined || templates === undefined)
        return undefined;
      // Archived notices must not show as new for a moment.
      if (!this.archiveArrived.get()) return undefined;
      const listed = new Map(this._fairs.value.map((fair) => [fair.id, fair]));
      const waiting = fairIdsNamedByTemplateWarnings(stored).some(
        (id) => !listed.has(id) && !this.fairsReadById.has(id),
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
              const fair = listed.get(id) ?? this.fairsReadById.get(id);
              if (fair instanceof Error) throw fair;
              return fair ?? undefined;
            },
            loggedInTrader: this._loggedInTrader.value,
            subscriptions: this._subscriptions.value,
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
          ...fairIdsNamedByTemplateWarnings(this.storedWarnings.get() ?? []),
          ...this.paidFairIds(),
        ]);
        for (const fair of this._fairs.value) named.delete(fair.id);
        return [...named];
      },
      (missing) => {
        for (const id of missing) this.readFair(id);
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
   * Opens the seven live queries and completes when the trader's own document first arrives. When it
   * has not arrived after `traderWaitMs`, fails with "No trader found"; the queries stay open, so a
   * trader that arrives later is still taken.
   */
  async initializeStreamSubscriptions(): Promise<void> {
    this.traderLoadFailed = false;
    await this.disposeSubscriptions();
    if (!this.authService.isLoggedIn()) throw new Error('User is not logged in');
    // Another opening may have started while this one waited for the cancelling.
    this.closeOpening();

    const opening = new Opening(this.reportError);
    this.opening = opening;
    const userId = this.authService.getLoggedInUserId();
    const db = this.databaseService;
    // A refused query is opened again with back-off; its state tells the screens that need it.
    const open = <T>(query: SnapshotSource<T>, state: LiveQueryState, handler: (records: T[]) => void) => {
      this.handles.push(
        listenRetrying(query, {
          onData: (records) => this.run(() => handler(records)),
          state,
          reportError: opening.reportError,
          ...(this.schedule === undefined ? {} : { schedule: this.schedule }),
        }),
      );
    };
    const states = this.liveQueries;

    open(db.traderSubscriptionToFairCollection.whereTraderId(userId), states.subscriptions, (list) =>
      this.onSubscriptions(list),
    );
    open(db.fairCollection.listedAt(this.clock.now()), states.fairs, (list) => this.onFairs(list));
    open(db.productCategoryCollection, states.productCategories, (list) => this.onProductCategories(list));
    open(db.subscriptionTypeCollection, states.subscriptionTypes, (list) => this.onSubscriptionTypes(list));
    open(db.configurationCollection, states.configurations, (list) => this.onConfigurations(list));
    open(db.appSettingsCollection, states.appSettings, (list) => this.onAppSettings(list));
    // An unreadable or refused trader fails the opening at once instead of letting it wait for the
    // time-out: neither answer changes by waiting.
    this.handles.push(
      db.traderCollection.whereUserId(userId).snapshots(
        (snapshot) =>
          this.run(() =>
            this.onTrader(
              opening,
              snapshot.docs.map((d) => d.data),
            ),
          ),
        (error) => {
          this.reportError(error);
          if (opening.traderReadyFired) return;
          if (!(error instanceof StoreError)) opening.fail(new TraderUnreadableError({ cause: error }));
          else if (error.code === 'permission-denied' || error.code === 'unauthenticated')
            opening.fail(new TraderQueryRefusedError({ cause: error }));
          // Other store failures (no signal) may pass: the opening waits on.
        },
      ),
    );
    open(db.warningCollection.whereSentToTraders(userId), states.warnings, (list) => this.onWarnings(list));
    this.handles.push(this.openTemplates(opening), this.openArchive(userId, opening));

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
      for (const list of [
        this._fairs,
        this._subscriptions,
        this._productCategories,
        this._subscriptionTypes,
        this._warnings,
      ] as const) {
        list.replace([]);
      }
      this._warningArchive.value = undefined;
      this._configuration.value = undefined;
      this.configurations = undefined;
      this.configurationSetting = undefined;
      this._loggedInTrader.value = undefined;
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
    this.fairReads.clear();
    runInAction(() => {
      this.statusTraderArrived.set(false);
      this.storedWarnings.set(undefined);
      this.templates.set(undefined);
      this.archiveArrived.set(false);
      this.fairsReadById.clear();
    });
  }

  /** The trader's subscriptions; the status panel follows once the trader has arrived. */
  private onSubscriptions(list: TraderSubscriptionToFairModel[]): void {
    this._subscriptions.replace(list);
  }

  /** Every fair, latest first; the status panel follows once the trader has arrived. */
  private onFairs(list: FairModel[]): void {
    this._fairs.replace(list);
  }

  /** The product-category catalogue. */
  private onProductCategories(list: ProductCategoryModel[]): void {
    this._productCategories.replace(list);
  }

  /** The subscription-type catalogue. */
  private onSubscriptionTypes(list: SubscriptionTypeModel[]): void {
    this._subscriptionTypes.replace(list);
  }

  /** The configurations; the one in use is the one the store's rules judge the fee from. */
  private onConfigurations(list: ConfigurationModel[]): void {
    this.configurations = list;
    this.chooseConfiguration();
  }

  /** The settings; they may name another configuration than the default one. */
  private onAppSettings(list: AppSettingsModel[]): void {
    this.configurationSetting = list.find((s) => s.id === CONFIGURATION_SETTING_ID)?.configurationId;
    this.chooseConfiguration();
  }

  /**
   * Without a configuration in use, the held one is left as it was. The lack is the organisation's to
   * mend (README, what it supplies), the same on every phone: a state the fee line shows, written to
   * the log once, never reported from each phone as an error.
   */
  private chooseConfiguration(): void {
    if (this.configurations === undefined) return;
    const chosen = chooseConfiguration(this.configurations, this.configurationSetting);
    runInAction(() => this.configurationMissing.set(chosen === undefined));
    if (chosen === undefined) {
      if (!this.configurationMissingLogged) console.warn('No configuration found');
      this.configurationMissingLogged = true;
      return;
    }
    this._configuration.value = chosen;
  }

  /** No configuration in use in the store (none under the id in use). */
  readonly configurationMissing = observable.box(false);
  private configurationMissingLogged = false;

  /**
   * The trader's own document; its first arrival releases whoever waits for the opening. None before
   * that releases them too, at once: the login has no record linked (the caller may have it linked
   * and open again); one that arrives later is still taken.
   */
  private onTrader(opening: Opening, list: TraderModel[]): void {
    const trader = list[0];
    if (trader === undefined) {
      // Told to whoever waits for the opening, who acts on it; reported only once the trader was here.
      if (!opening.traderReadyFired) {
        opening.noTraderLinked();
        opening.fail(new TraderNotLinkedError());
        return;
      }
      throw new NoTraderFoundError();
    }
    this._loggedInTrader.value = trader;
    opening.fireTraderReady();
    runInAction(() => this.statusTraderArrived.set(true));
  }

  /** The notices sent to the trader as stored; they are published once their texts are generated. */
  private onWarnings(list: WarningModel[]): void {
    // A fair whose read failed is read again for the new result.
    const failed = [...this.fairsReadById].filter(([, fair]) => fair instanceof Error).map(([id]) => id);
    runInAction(() => {
      for (const id of failed) {
        this.fairsReadById.delete(id);
        this.fairReads.delete(id);
      }
      this.storedWarnings.set(list);
    });
    for (const id of failed) this.readFair(id);
  }

  /**
   * Every notice template, live: each is read once per change of it, not once per notices result.
   * An unreadable template is kept as its error, so a notice that needs it fails its generation.
   */
  private openTemplates(opening: Opening): ListenHandle {
    let unreadable = new Map<string, UnreadableDocumentError>();
    return this.databaseService.warningTemplateCollection.snapshots(
      (snapshot) => {
        const templates = new Map<string, WarningTemplateModel | UnreadableDocumentError>(unreadable);
        for (const doc of snapshot.docs) templates.set(doc.id, doc.data);
        unreadable = new Map();
        runInAction(() => this.templates.set(templates));
      },
      (error) => {
        if (error instanceof UnreadableDocumentError) {
          unreadable.set(error.id, error);
          return;
        }
        opening.reportError(error);
        // Without templates the notices still show, as those whose template is missing do.
        if (this.templates.get() === undefined) runInAction(() => this.templates.set(new Map()));
      },
    );
  }

  /** The trader's own archive of notices. */
  private openArchive(userId: string, opening: Opening): ListenHandle {
    return this.databaseService.warningArchiveCollection.whereTraderId(userId).snapshots(
      (snapshot) => {
        runInAction(() => {
          this._warningArchive.value = snapshot.docs[0]?.data;
          this.archiveArrived.set(true);
        });
      },
      (error) => {
        opening.reportError(error);
        // A refused or unreadable archive must not hide the notices.
        runInAction(() => this.archiveArrived.set(true));
      },
    );
  }

  /** The fairs the trader's paid subscriptions name, in subscription order, each once. */
  private paidFairIds(): string[] {
    return [...new Set(this._subscriptions.value.filter((s) => isFeePaid(s.status)).map((s) => s.fairId))];
  }

  /** Reads one fair the fairs list leaves out, once per opening; a failed read fails what needs it. */
  private readFair(id: string): void {
    if (this.fairReads.has(id)) return;
    this.fairReads.add(id);
    this.databaseService.fairCollection.getById(id).then(
      (fair) => {
        if (this.fairReads.has(id)) runInAction(() => this.fairsReadById.set(id, fair ?? null));
      },
      (error: unknown) => {
        if (!this.fairReads.has(id)) return;
        runInAction(() =>
          this.fairsReadById.set(id, error instanceof Error ? error : new Error(String(error))),
        );
      },
    );
  }

  /** Handler failures are reported, never thrown into the store client, and the queries stay open. */
  private run(work: () => void | Promise<void>): void {
    try {
      const pending = work();
      if (pending instanceof Promise) pending.catch(this.reportError);
    } catch (error) {
      this.reportError(error);
    }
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
