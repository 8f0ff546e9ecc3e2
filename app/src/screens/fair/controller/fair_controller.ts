import type { AppNavigation, AppRouteArguments } from '@shared/routes/app_routes';
import { RouteNames } from '@shared/routes/route_names';
import { Controller } from '@shared/kit/controller';
import { Derived } from '@shared/kit/derived';
import type { DialogHandle } from '@shared/kit/dialog_service';
import type { ConfirmationDialogOptions } from '@shared/kit/confirmation_dialog';
import { Observable } from '@shared/kit/observable';
import { getFairScreenState } from '@shared/model/types/get_fair_screen_state';
import type { FairScreenStatesEnum } from '@shared/model/types/fair_screen_states_enum';
import type { ConfigurationModel } from '@core/records/configurations/configuration_model';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { TentModel } from '@core/records/fairs/tent_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '@core/records/traders/trader_model';
import {
  getCurrentTraderFairSubscription,
  type LoggedInUserIdSource,
} from '@shared/services/data/functions/get_current_trader_fair_subscription';
import type { LiveQueryState } from '@shared/services/data/live_query_state';
import type { ReadonlyObservable } from '@shared/services/data/readonly_observable';
import { failureOf, refusedForSure, type Failure } from '@shared/errors/failure';
import { getLoggedInTrader } from '@shared/services/data/functions/get_logged_in_trader';
import { SubscriptionStatus } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import { errorText } from '@shared/utils/error_text';
import { adminMailBody, mailAdminsQuietly, type AdminMailBody } from '@shared/functions/mail_admins';
import { followWrite } from '@shared/utils/follow_write';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { failureNotice } from '@shared/utils/failure_notice';
import {
  canCancelSubscription,
  cancellationNoticeMs,
  creditUse,
  creditUseQuestion,
  reais,
  type CreditUse,
} from '../functions/fair_rules';
import { OneShot } from './one_shot';

/** What the fair screen reads of the live data; `DataService` provides it. */
export interface FairDataSource {
  /** Whether the store refused the lists this screen reads. */
  readonly liveQueries: { readonly subscriptions: LiveQueryState; readonly configurations: LiveQueryState };
  readonly loggedInTrader: ReadonlyObservable<TraderModel | undefined>;
  readonly fairs: ReadonlyObservable<readonly FairModel[]>;
  readonly subscriptions: ReadonlyObservable<readonly TraderSubscriptionToFairModel[]>;
  /** The latest configuration result; undefined until the first has arrived. */
  readonly latestConfiguration: ReadonlyObservable<ConfigurationModel | undefined>;
}

export interface FairAuth extends LoggedInUserIdSource {
  currentUser(): { readonly email: string | null } | null;
  hasInternetAccess(): Promise<boolean>;
}

export interface FairApi {
  attemptToUseCreditsToPay(subscriptionId: string): Promise<void>;
  cancelTraderSubscription(subscriptionId: string): Promise<void>;
  sendMailToAdmins(subject: string, body: string): Promise<unknown>;
}

export interface FairNavigation {
  readonly toNamed: AppNavigation['toNamed'];
}

export interface FairDialogs {
  confirm(options: ConfirmationDialogOptions): DialogHandle;
  /** A modal spinner with `text`; closed through the handle. */
  loading(text: string): DialogHandle;
}

export interface FairSnackBars {
  /** The plain style: the kit's colours, 3 seconds, at the top. */
  plain(title: string, message: string): void;
  /** The error style: red, white text, 3 seconds, at the top. */
  error(title: string, message: string): void;
  /** The app's notice that the phone is offline. */
  offline(): void;
}

/** The camera and pop-ups of the map view, once it exists. */
export interface FairMapHandle {
  /** Moves the camera and completes when the move has ended. */
  animateCamera(target: {
    readonly latitude: number;
    readonly longitude: number;
    readonly bearing: number;
    readonly zoom: number;
  }): Promise<void>;
  showInfoWindow(markerId: string): void;
}

export interface FairControllerPorts {
  readonly dataService: FairDataSource;
  readonly auth: FairAuth;
  readonly api: FairApi;
  /** Removes a subscription document; may fail. */
  readonly deleteSubscription: (subscriptionId: string) => Promise<void>;
  readonly navigation: FairNavigation;
  /** The fair its route was opened with. */
  readonly fairOf: () => FairModel;
  readonly traderSubscriptionArguments: (
    fair: FairModel,
    trader: TraderModel,
  ) => AppRouteArguments[typeof RouteNames.traderSubscription];
  readonly dialogs: FairDialogs;
  readonly snackBars: FairSnackBars;
  /** Whether the app has a network that answers: a failure without one is told as "offline". */
  readonly network: DeviceNetwork;
  /** Opens the payment link, reporting a missing or broken one itself. */
  readonly openPayment: (link: string | undefined) => Promise<void>;
  /** Opens the fair's gallery; fails with "Could not launch <address>". */
  readonly openGallery: (url: string) => Promise<void>;
  readonly now?: () => Date;
  /** One-shot timer; the returned function cancels it. `setTimeout` by default. */
  readonly startTimer?: (callback: () => void, ms: number) => () => void;
}

/** How long after a failed cancellation its error notice shows. */
export const cancelErrorDelayMs = 200;
/**
 * How long the live data is given to show what became of a request whose answer did not say: lost
 * on the way back, or a refusal that a repeat of a request already done would get.
 */
export const outcomeWaitMs = 5000;

/** What became of a request to the backend, as far as the app can tell. */
type Outcome =
  | { readonly kind: 'done' }
  /** The backend said no, and the live data does not show it done. */
  | { readonly kind: 'refused'; readonly error: unknown; readonly failure: Failure }
  /** No answer came and the live data has not shown it done: it may still have landed. */
  | { readonly kind: 'unconfirmed'; readonly error: unknown };

// A repeat of a cancellation already done finds no subscription; of a credit payment already made,
// no credit or no fee to pay. Such a refusal waits for the live data to tell.
const cancelMayBeRepeat = (failure: Failure) => failure.kind === 'notFound';
const creditsMayBeRepeat = (failure: Failure) => failure.kind === 'conflict';
// setTimeout takes at most a signed 32-bit number of milliseconds.
const longestTimerMs = 2 ** 31 - 1;

const defaultTimer = (callback: () => void, ms: number): (() => void) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

/** The fair screen's controller: the trader's situation in one fair and what they can do there. */
export class FairController extends Controller {
  readonly selectedTent = new Observable<TentModel | undefined>(undefined, 'selectedTent');
  readonly currentSubscription: ReadonlyObservable<TraderSubscriptionToFairModel | undefined> = new Derived(
    () => (this._fair === undefined ? undefined : this.findSubscription()),
    'currentSubscription',
  );
  /** Completed by the map view once it exists. */
  readonly mapController = new OneShot<FairMapHandle>();
  /** Changes when credit paid part of the fee: the pay button is brought into view for the rest. */
  readonly payButtonCue = new Observable(0, 'payButtonCue');

  private _fair: FairModel | undefined;
  private _fairScreenState: Derived<FairScreenStatesEnum> | undefined;
  private _configuration: Observable<ConfigurationModel | undefined> | undefined;
  private readonly ports: FairControllerPorts;
  private readonly now: () => Date;
  private readonly startTimer: (callback: () => void, ms: number) => () => void;
  private readonly endings: (() => void)[] = [];
  private cancelDeadlineTimer: (() => void) | undefined;
  // Worked out again when the 48-hour limit passes, so the button goes without a data change.
  private readonly cancelOffered = new Derived(
    () =>
      this._fair !== undefined &&
      canCancelSubscription(this._fair, this.currentSubscription.value, this.now()),
    'cancelOffered',
  );

  constructor(ports: FairControllerPorts) {
    super();
    this.ports = ports;
    this.now = ports.now ?? (() => new Date());
    this.startTimer = ports.startTimer ?? defaultTimer;
  }

  get fair(): FairModel {
    if (this._fair === undefined) throw new Error('FairController.fair read before onInit');
    return this._fair;
  }

  get fairScreenState(): ReadonlyObservable<FairScreenStatesEnum> {
    if (this._fairScreenState === undefined) {
      throw new Error('FairController.fairScreenState read before onInit');
    }
    return this._fairScreenState;
  }

  /** The live lists this screen reads, for saying when the store refused them. */
  get liveQueries(): readonly LiveQueryState[] {
    const { subscriptions, configurations } = this.ports.dataService.liveQueries;
    return [subscriptions, configurations];
  }

  /** The data service's own trader observable: it follows the live trader record. */
  get loggedTrader(): ReadonlyObservable<TraderModel | undefined> {
    return this.ports.dataService.loggedInTrader;
  }

  /**
   * The configuration as it was when the screen opened; when none had arrived yet, the first one to
   * arrive (until then undefined, and the rules text waits for it).
   */
  get configuration(): ReadonlyObservable<ConfigurationModel | undefined> {
    if (this._configuration === undefined) throw new Error('FairController.configuration read before onInit');
    return this._configuration;
  }

  override onInit(): void {
    void super.onInit();
    if (this._fair !== undefined) throw new Error('FairController initialised twice');
    const fair = this.ports.fairOf();
    this._fair = fair;
    this._fairScreenState = new Derived(
      () => getFairScreenState(fair, this.currentSubscription.value, this.now()),
      'fairScreenState',
    );
    // Kept while the screen is open: the state is worked out when the subscriptions change, not on
    // every read, so the clock is read again only then, on a new fairs result, or when asked.
    this.endings.push(this._fairScreenState.keep());
    this.endings.push(this.ports.dataService.fairs.subscribe(() => this.setFairScreenState()));
    this.takeConfiguration();
    this.scheduleCancelDeadline();
  }

  override onClose(): void {
    for (const end of this.endings.splice(0)) end();
    this.cancelDeadlineTimer?.();
    this.cancelDeadlineTimer = undefined;
  }

  /** Works the state out again at the present time: the clock is not observable. */
  setFairScreenState(): void {
    this._fairScreenState!.refresh();
  }

  /** Whether the cancel button shows now; redrawn when the subscription changes or the limit passes. */
  canCancelSubscription(): boolean {
    return this.cancelOffered.value;
  }

  /** Opens the form with the signed-in trader's record; without one loaded, nothing happens. */
  async redirectToTraderSubscription(): Promise<void> {
    let trader: TraderModel;
    try {
      trader = await getLoggedInTrader(this.ports.dataService);
    } catch {
      return;
    }
    if (this.isClosed) return;
    this.ports.navigation.toNamed(
      RouteNames.traderSubscription,
      this.ports.traderSubscriptionArguments(this.fair, trader),
    );
  }

  openGallery(): Promise<void> {
    return this.ports.openGallery(this.fair.galleryPhotoUrl).catch((error: unknown) => {
      // Shown to nobody: the trader keeps the screen as it is.
      console.error(error);
    });
  }

  // Part of the map.

  traderHasTent(): boolean {
    return this.myTent() !== undefined;
  }

  onTapTent(tent: TentModel): void {
    this.selectedTent.value = tent;
  }

  async focusMyTent(): Promise<void> {
    const tent = this.myTent();
    if (tent === undefined) return;
    this.selectedTent.value = tent;
    const map = await this.mapController.future;
    await map.animateCamera({
      latitude: tent.latitude,
      longitude: tent.longitude,
      bearing: this.fair.rotationAngle,
      zoom: 21,
    });
    map.showInfoWindow(tent.id);
  }

  // Paying.

  payWithLink(): Promise<void> {
    return this.ports.openPayment(this.currentSubscription.peek()?.asaasPaymentLink);
  }

  /** Asks before any credit is spent, saying how much goes and what is left to pay. */
  showUseCreditsDialog(): DialogHandle {
    const fee = this.currentSubscription.peek()?.valueToPay ?? 0;
    const use = creditUse(this.loggedTrader.peek()?.credit ?? 0, fee);
    return this.ports.dialogs.confirm({
      title: 'Usar créditos',
      content: creditUseQuestion(use, fee),
      cancelLabel: 'Cancelar',
      confirmLabel: 'Usar créditos',
      onConfirm: async (dialog) => {
        dialog.close();
        await this.useCreditsToPay();
      },
    });
  }

  /**
   * Pays the fee, wholly or in part, with the trader's credit. The outcome is told to the trader at
   * once, before the administrators' e-mail about a failure, so a slow or failing e-mail never hides it.
   * A lost answer is judged by the live data: the fee paid or lowered is a success, whatever a repeat
   * of the request answered.
   */
  async useCreditsToPay(): Promise<void> {
    const title = 'Falha ao pagar com créditos';
    const loading = this.ports.dialogs.loading('Usando créditos...');
    const subscription = this.currentSubscription.peek();
    const traderId = this.loggedTrader.peek()?.id ?? 'null';
    if (subscription === undefined) {
      loading.close();
      this.ports.snackBars.plain(title, 'Não foi possível encontrar a inscrição do feirante');
      await this.mailAdminsWhenOnline(
        title,
        adminMailBody`Não foi possível encontrar a inscrição do feirante: ${traderId}`,
      );
      return;
    }
    // Nothing is sent from a phone without a network: nothing can be half done.
    if (!this.ports.network.isOnline()) {
      loading.close();
      this.ports.snackBars.offline();
      return;
    }
    const fee = subscription.valueToPay;
    const use = creditUse(this.loggedTrader.peek()?.credit ?? 0, fee);
    const paid = () => {
      const now = this.findSubscription();
      return (
        now?.id === subscription.id &&
        (now.status === SubscriptionStatus.paidAndConfirmed || now.valueToPay < fee)
      );
    };
    const outcome = await this.settle(
      () => this.ports.api.attemptToUseCreditsToPay(subscription.id),
      paid,
      creditsMayBeRepeat,
    );
    loading.close();
    if (outcome.kind === 'done') {
      this.tellCreditsUsed(subscription.id, fee, use);
      return;
    }
    if (outcome.kind === 'unconfirmed') {
      this.ports.snackBars.plain(
        'Sem resposta',
        'Não recebemos a confirmação do pagamento com créditos. A tela mostrará a situação da inscrição assim que a conexão voltar.',
      );
      this.whenLiveDataShows(paid, () => this.tellCreditsUsed(subscription.id, fee, use));
      return;
    }
    if (outcome.failure.kind === 'offline') {
      this.ports.snackBars.offline();
      return;
    }
    const notice = failureNotice(outcome.failure, {
      title,
      message: 'Não foi possível pagar a inscrição do feirante',
    });
    this.ports.snackBars.plain(notice.title, notice.message);
    if (outcome.failure.kind === 'rateLimited') return;
    await this.mailAdminsWhenOnline(
      title,
      adminMailBody`Não foi possível pagar a inscrição do feirante: ${traderId}`,
    );
  }

  // Cancelling.

  showCancelSubscriptionDialog(): DialogHandle {
    return this.ports.dialogs.confirm({
      title: 'Cancelar inscrição',
      content: 'Tem certeza que deseja cancelar sua inscrição?',
      cancelLabel: 'Não',
      confirmLabel: 'Sim',
      confirmTextColor: '#ffffff',
      onConfirm: async (dialog) => {
        dialog.close();
        const loading = this.ports.dialogs.loading('Cancelando inscrição...');
        try {
          await this.cancelSubscription();
        } finally {
          loading.close();
        }
      },
    });
  }

  /** Cancels through the backend; a lost answer is judged by the live data, as for credits. */
  async cancelSubscription(): Promise<void> {
    const subscription = this.findSubscription();
    if (subscription === undefined) return;
    if (!(await this.ports.auth.hasInternetAccess())) {
      this.showCancelOffline();
      return;
    }
    const gone = () => this.findSubscription()?.id !== subscription.id;
    const outcome = await this.settle(
      () => this.ports.api.cancelTraderSubscription(subscription.id),
      gone,
      cancelMayBeRepeat,
    );
    if (outcome.kind === 'unconfirmed') {
      this.afterDelay(() =>
        this.ports.snackBars.error(
          'Sem resposta',
          'Não recebemos a confirmação do cancelamento. A tela mostrará a situação da inscrição assim que a conexão voltar.',
        ),
      );
      this.whenLiveDataShows(gone, () => this.tellCancelled());
      return;
    }
    if (outcome.kind === 'refused') {
      const { error, failure } = outcome;
      // The signal went between the check and the request.
      if (failure.kind === 'offline') {
        this.showCancelOffline();
        return;
      }
      const notice = failureNotice(failure, {
        title: 'Erro',
        message: 'Não foi possível cancelar sua inscrição. Tente novamente mais tarde.',
      });
      this.afterDelay(() => this.ports.snackBars.error(notice.title, notice.message));
      if (failure.kind === 'rateLimited') return;
      const email = this.ports.auth.currentUser()?.email ?? 'null';
      await this.mailAdminsWhenOnline(
        'APP LUMECA: Erro desconhecido ao cancelar inscrição do feirante',
        adminMailBody`O usuário ${email} casou um erro desconhecido ao cancelar inscrição do feirante: ${subscription.traderId} e inscrição: ${subscription.id}<br><br>Erro: ${errorText(error)}`,
      );
      return;
    }
    // The backend removes the document when it cancels; this second removal may be refused, or wait
    // for a connection, which must not keep the cancellation's dialog open.
    await followWrite(this.ports.deleteSubscription(subscription.id), {});
    if (!this.isClosed) this.setFairScreenState();
    this.tellCancelled();
  }

  // Requests whose answer may be lost.

  /**
   * Runs a request to the backend and tells what became of it. A request whose answer was lost is
   * sent once more (the backend may repeat it or refuse it as done); whenever the answers leave it
   * open, the live data decides: `done` reads it.
   */
  private async settle(
    request: () => Promise<void>,
    done: () => boolean,
    mayBeRepeat: (failure: Failure) => boolean,
  ): Promise<Outcome> {
    let error: unknown;
    let failure: Failure = { kind: 'noAnswer' };
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await request();
        return { kind: 'done' };
      } catch (caught) {
        error = caught;
        failure = failureOf(caught, this.ports.network);
      }
      if (refusedForSure(failure) || !this.ports.network.isOnline()) break;
    }
    if (done()) return { kind: 'done' };
    const open = !refusedForSure(failure) || mayBeRepeat(failure);
    if (open && this.ports.network.isOnline() && (await this.liveDataShows(done, outcomeWaitMs))) {
      return { kind: 'done' };
    }
    // No answer came: whether or not the phone still has a network, the request may have landed.
    if (failure.kind === 'offline' || failure.kind === 'noAnswer') return { kind: 'unconfirmed', error };
    return { kind: 'refused', error, failure };
  }

  /** Waits up to `ms` for the live subscriptions to make `done` true. */
  private liveDataShows(done: () => boolean, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (result: boolean) => {
        if (settled) return;
        settled = true;
        stop();
        cancelTimer();
        resolve(result);
      };
      const stop = this.ports.dataService.subscriptions.subscribe(() => {
        if (done()) finish(true);
      });
      const cancelTimer = this.startTimer(() => finish(done()), ms);
      if (this.isClosed) finish(done());
    });
  }

  /** Tells `then` once, when the live subscriptions make `done` true while the screen is open. */
  private whenLiveDataShows(done: () => boolean, then: () => void): void {
    const stop = this.ports.dataService.subscriptions.subscribe(() => {
      if (!done()) return;
      stop();
      then();
    });
    this.endings.push(stop);
  }

  private tellCancelled(): void {
    this.ports.snackBars.plain('Inscrição cancelada', 'Sua inscrição foi cancelada.');
  }

  /** What the credit did, from the live data when it has come, otherwise as the backend splits it. */
  private tellCreditsUsed(subscriptionId: string, fee: number, use: CreditUse): void {
    const now = this.findSubscription();
    const shown = now?.id === subscriptionId && now.valueToPay < fee ? now : undefined;
    const covered =
      now?.status === SubscriptionStatus.paidAndConfirmed || (shown === undefined && use.left === 0);
    if (covered) {
      this.ports.snackBars.plain(
        'Créditos utilizados com sucesso',
        'Os créditos foram utilizados com sucesso para pagar a inscrição',
      );
      return;
    }
    const left = shown?.valueToPay ?? use.left;
    this.ports.snackBars.plain(
      'Créditos utilizados com sucesso',
      `Foram usados ${reais(fee - left)} dos seus créditos. Ainda falta pagar ${reais(left)} da taxa de inscrição pelo botão "Pagar taxa de inscrição".`,
    );
    this.payButtonCue.value = this.payButtonCue.peek() + 1;
  }

  private findSubscription(): TraderSubscriptionToFairModel | undefined {
    return getCurrentTraderFairSubscription(
      this.fair.id,
      this.ports.dataService.subscriptions.value,
      this.ports.auth,
    );
  }

  private myTent(): TentModel | undefined {
    const tentId = this.currentSubscription.value?.tentId;
    if (tentId === undefined) return undefined;
    return this.fair.tents?.find((tent) => tent.id === tentId);
  }

  private takeConfiguration(): void {
    const latest = this.ports.dataService.latestConfiguration;
    const current = latest.peek();
    this._configuration = new Observable<ConfigurationModel | undefined>(current, 'configuration');
    if (current !== undefined) return;
    const stop = latest.subscribe((configuration) => {
      if (configuration === undefined) return;
      this._configuration!.value = configuration;
      stop();
    });
    this.endings.push(stop);
  }

  /** Wakes the cancel button when the 48-hour limit passes while the screen is open. */
  private scheduleCancelDeadline(): void {
    const remaining = this.fair.date.getTime() - cancellationNoticeMs - this.now().getTime();
    if (remaining < 0) return;
    // One millisecond past the limit: at the limit itself the fair is not "more than 48 h" away.
    this.cancelDeadlineTimer = this.startTimer(
      () => {
        this.cancelDeadlineTimer = undefined;
        this.cancelOffered.refresh();
        this.scheduleCancelDeadline();
      },
      Math.min(remaining + 1, longestTimerMs),
    );
  }

  private showCancelOffline(): void {
    this.afterDelay(() =>
      this.ports.snackBars.error(
        'Erro',
        'Você precisa estar conectado à internet para cancelar sua inscrição.',
      ),
    );
  }

  /** A notice of this screen: it goes with the screen, so a close within the delay drops it. */
  private afterDelay(show: () => void): void {
    if (this.isClosed) return;
    const cancel = this.startTimer(() => {
      const at = this.endings.indexOf(cancel);
      if (at >= 0) this.endings.splice(at, 1);
      show();
    }, cancelErrorDelayMs);
    this.endings.push(cancel);
  }

  /** Only through a network the phone says it has: offline the e-mail could not go out. */
  private async mailAdminsWhenOnline(subject: string, body: AdminMailBody): Promise<void> {
    if (this.ports.network.isOnline()) await mailAdminsQuietly(this.ports.api, subject, body);
  }
}
