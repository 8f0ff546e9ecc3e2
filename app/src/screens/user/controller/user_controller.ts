import type { AppNavigation } from '@shared/routes/app_routes';
import { RouteNames } from '@shared/routes/route_names';
import { FormHandle } from '@shared/components/form/form_handle';
import { TraderFieldSet } from '@features/trader_registration/trader_field_set';
import type { TraderFormData } from '@features/trader_registration/trader_form_data';
import { saveTraderData } from '@features/trader_registration/save_trader_data';
import { Controller } from '@shared/kit/controller';
import { Derived } from '@shared/kit/derived';
import { Observable } from '@shared/kit/observable';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import type { ReadonlyObservable } from '@shared/services/data/readonly_observable';
import type { TraderModelCollectionReference } from '@shared/services/database/collections/trader_model_collection_reference';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '@core/records/traders/trader_model';
import { errorText } from '@shared/utils/error_text';
import { adminMailBody, type QuietAdminMailApi } from '@shared/functions/mail_admins';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { reportFormFailure } from '@features/trader_registration/report_form_failure';
import { followWrite } from '@shared/utils/follow_write';
import { showWaitingSnackBar, waitingNotice } from '@shared/utils/offline_notice';
import { showSnackBar } from '@shared/utils/show_snack_bar';
import { showInvalidFormSnackBar } from '@features/trader_registration/show_invalid_form_snack_bar';
import { countFairsParticipated } from './count_fairs_participated';
import { FocusScope } from './focus_scope';
import type { TraderFormAuth } from '@features/trader_registration/trader_form_auth';

/** What the profile reads of the live data; `DataService` provides it. */
export interface UserDataSource extends TraderFormData {
  readonly loggedInTrader: ReadonlyObservable<TraderModel | undefined>;
  readonly subscriptions: ReadonlyObservable<readonly TraderSubscriptionToFairModel[]>;
  /** The fairs the paid subscriptions name, older ones than the fairs list holds included. */
  readonly fairsOfPaidSubscriptions: ReadonlyObservable<readonly FairModel[]>;
}

export interface UserControllerPorts {
  readonly dataService: UserDataSource;
  readonly databaseService: { readonly traderCollection: TraderModelCollectionReference };
  readonly authService: TraderFormAuth;
  readonly api: QuietAdminMailApi;
  readonly snackBars: SnackBarService;
  /** Whether the app has a network that answers: a failure without one is told as "offline". */
  readonly network: DeviceNetwork;
  readonly navigation: Pick<AppNavigation, 'toNamed'>;
  readonly now?: () => Date;
}

/** The profile tab's controller; it lives as long as the tab frame. */
export class UserController extends Controller {
  readonly fields = new TraderFieldSet();
  readonly totalFairsUserParticipated = new Derived(
    () =>
      countFairsParticipated(
        this.ports.dataService.subscriptions.value,
        this.ports.dataService.fairsOfPaidSubscriptions.value,
        (this.ports.now ?? (() => new Date()))(),
      ),
    'totalFairsUserParticipated',
  );
  readonly formKey = new FormHandle();
  readonly focusScope = new FocusScope();
  readonly isSaving = new Observable(false, 'isSaving');
  readonly hasChanges = new Observable(false, 'hasChanges');
  private readonly unsubscribes: (() => void)[] = [];
  // Counts the edits, so a save that lands late does not mark later edits as saved.
  private edits = 0;

  constructor(private readonly ports: UserControllerPorts) {
    super();
  }

  /** The live data's own observable, not a copy. */
  get trader(): ReadonlyObservable<TraderModel | undefined> {
    return this.ports.dataService.loggedInTrader;
  }

  /** The header's names: the form's own fields, as typed. */
  get name(): ReadonlyObservable<string> {
    return this.fields.nameController;
  }

  get enterpriseName(): ReadonlyObservable<string> {
    return this.fields.enterpriseNameController;
  }

  get data(): UserDataSource {
    return this.ports.dataService;
  }

  override onInit(): void {
    void super.onInit();
    this.formKey.onChanged = () => this.noteChange();
    this.initializeFormFields();
    const { loggedInTrader } = this.ports.dataService;
    this.unsubscribes.push(
      loggedInTrader.subscribe(() => {
        // Unsaved edits are never overwritten by a change made elsewhere.
        if (this.hasChanges.peek()) return;
        this.fillFormFields();
        this.hasChanges.value = false;
      }),
      // Kept while the profile lives, so the clock is read again only on a change of the lists, of
      // the trader, or when asked; never on every redraw.
      this.totalFairsUserParticipated.keep(),
    );
  }

  override onClose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** What the form and the check boxes call on every edit by the user. */
  noteChange(): void {
    this.edits += 1;
    this.hasChanges.value = true;
  }

  initializeFormFields(): void {
    const trader = this.trader.peek();
    if (trader !== undefined) this.fields.load(trader);
  }

  fillFormFields(): void {
    const trader = this.trader.peek();
    if (trader !== undefined) this.fields.load(trader);
    this.calculateTotalFairsUserParticipated();
  }

  /** Counts again at the present time: the clock is not observable. */
  calculateTotalFairsUserParticipated(): void {
    this.totalFairsUserParticipated.refresh();
  }

  async saveTraderFormData(): Promise<void> {
    await saveTraderData(this.ports, this.fields.values());
  }

  /** The save button's action. */
  async submitForm(): Promise<void> {
    if (this.isSaving.peek()) return;
    if (!this.formKey.validate()) {
      showInvalidFormSnackBar(this.ports.snackBars);
      return;
    }
    this.isSaving.value = true;
    const editsSaved = this.edits;
    try {
      // Until it lands the edits stay unsaved: the button stays, and a change of the stored trader
      // must not overwrite them. A late outcome is told only while the profile is still open.
      await followWrite(this.saveTraderFormData(), {
        landed: () => {
          if (this.isClosed) return;
          if (this.edits === editsSaved) this.hasChanges.value = false;
          showSnackBar(
            this.ports.snackBars,
            'Dados salvos com sucesso',
            'Seus dados foram atualizados para novas inscrições',
          );
        },
        failed: (error) => {
          if (this.isClosed) return;
          this.reportSaveFailure(error);
        },
        waiting: () => showWaitingSnackBar(this.ports.snackBars, waitingNotice.profile),
      });
    } finally {
      this.isSaving.value = false;
      this.focusScope.unfocus();
    }
  }

  private reportSaveFailure(error: unknown): void {
    const email = this.ports.authService.currentUser()?.email ?? 'null';
    const traderId = this.trader.peek()?.id ?? 'null';
    reportFormFailure(this.ports, error, {
      title: 'Não foi possível atualizar seus dados',
      subject: 'APP LUMECA: Erro desconhecido ao atualizar os dados do usuário',
      body: adminMailBody`O usuário ${email} casou um erro desconhecido ao atualizar os dados do usuário: ${traderId}<br><br>Erro: ${errorText(error)}`,
    });
  }

  openAccountActions(): void {
    this.ports.navigation.toNamed(RouteNames.userConfig);
  }
}
