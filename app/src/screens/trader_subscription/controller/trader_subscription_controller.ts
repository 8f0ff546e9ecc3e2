import { FormHandle } from '@shared/components/form/form_handle';
import { TraderFieldSet } from '@features/trader_registration/trader_field_set';
import {
  draftBindings,
  readTraderFormDraft,
  writeTraderFormDraft,
} from '@features/trader_registration/trader_form_draft';
import type { TraderFormData } from '@features/trader_registration/trader_form_data';
import { calculateTaxValue } from '@features/trader_registration/calculate_tax_value';
import { saveTraderData } from '@features/trader_registration/save_trader_data';
import type { ConfirmationDialogOptions } from '@shared/kit/confirmation_dialog';
import { Controller } from '@shared/kit/controller';
import { Observable } from '@shared/kit/observable';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import type { TraderModelCollectionReference } from '@shared/services/database/collections/trader_model_collection_reference';
import type { TraderSubscriptionToFairModelCollectionReference } from '@shared/services/database/collections/trader_subscription_to_fair_model_collection_reference';
import type { FairModel } from '@core/records/fairs/fair_model';
import { subscriptionIdFor } from '@core/records/trader_subscription_to_fairs/subscription_id_for';
import { SubscriptionStatus } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import type { TraderModel } from '@core/records/traders/trader_model';
import { errorText } from '@shared/utils/error_text';
import { adminMailBody, type QuietAdminMailApi } from '@shared/functions/mail_admins';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { reportFormFailure } from '@features/trader_registration/report_form_failure';
import { followWrite } from '@shared/utils/follow_write';
import { showWaitingSnackBar, waitingNotice } from '@shared/utils/offline_notice';
import { showSnackBar } from '@shared/utils/show_snack_bar';
import { showInvalidFormSnackBar } from '@features/trader_registration/show_invalid_form_snack_bar';
import type { TraderSubscriptionScreenArguments } from '@shared/routes/arguments/trader_subscription_screen_arguments';
import type { TraderFormAuth } from '@features/trader_registration/trader_form_auth';

export interface TraderSubscriptionControllerPorts {
  /** The route's arguments, read when the controller starts. */
  readonly arguments: () => TraderSubscriptionScreenArguments | undefined;
  readonly data: TraderFormData;
  readonly databaseService: {
    readonly traderCollection: TraderModelCollectionReference;
    readonly traderSubscriptionToFairCollection: TraderSubscriptionToFairModelCollectionReference;
  };
  readonly authService: TraderFormAuth;
  readonly api: QuietAdminMailApi;
  readonly snackBars: SnackBarService;
  /** Whether the app has a network that answers: a failure without one is told as "offline". */
  readonly network: DeviceNetwork;
  readonly navigation: { back(): boolean };
  /** Makes the fair screen show the trader's new situation; fails when that screen is gone. */
  readonly refreshFairScreen: () => void;
  /** Where the form's draft of a fair is kept on the phone for the signed-in trader; none kept without. */
  readonly drafts?: TraderFormDrafts;
  /** Asks the trader to confirm, in the kit's confirmation dialog. */
  readonly confirm: (options: ConfirmationDialogOptions) => unknown;
  /** Once the subscription is sent: the offer to be told of its result on this phone. */
  readonly offerReminders?: () => void;
}

/** The signed-in trader's kept drafts, one per fair. */
export interface TraderFormDrafts {
  read(fairId: string): string | undefined;
  write(fairId: string, draft: string): void;
  drop(fairId: string): void;
}

/** The subscription form's controller; it lives as long as the "/trader_subscription" route. */
export class TraderSubscriptionController extends Controller {
  readonly formKey = new FormHandle();
  readonly isSubscribing = new Observable(false, 'isSubscribing');
  /** The form opened with what the trader had typed earlier, kept on the phone. */
  readonly restoredDraft = new Observable(false, 'restoredDraft');
  private stopKeepingDraft: (() => void) | undefined;
  private started: { fair: FairModel; trader: TraderModel; fields: TraderFieldSet } | undefined;
  private insertTried = false;

  constructor(private readonly ports: TraderSubscriptionControllerPorts) {
    super();
  }

  get fair(): FairModel {
    return this.state.fair;
  }

  get trader(): TraderModel {
    return this.state.trader;
  }

  /** The 32 bindings, filled once from the trader of the arguments. */
  get fields(): TraderFieldSet {
    return this.state.fields;
  }

  private get state() {
    if (this.started === undefined) throw new Error('TraderSubscriptionController is not started');
    return this.started;
  }

  override onInit(): void {
    void super.onInit();
    const args = this.ports.arguments();
    if (args === undefined) {
      throw new Error('The subscription form needs a TraderSubscriptionScreenArguments');
    }
    this.started = { fair: args.fair, trader: args.trader, fields: TraderFieldSet.from(args.trader) };
    const kept = this.ports.drafts?.read(args.fair.id);
    if (kept !== undefined && readTraderFormDraft(this.fields, kept)) this.restoredDraft.value = true;
    this.keepDraft();
  }

  override onClose(): void {
    this.stopKeepingDraftEdits();
  }

  private stopKeepingDraftEdits(): void {
    this.stopKeepingDraft?.();
    this.stopKeepingDraft = undefined;
  }

  /** "Descartar rascunho": asks first, since what the trader typed cannot be had back. */
  askToDiscardDraft(): void {
    this.ports.confirm({
      title: 'Descartar rascunho?',
      content:
        'Os campos voltam aos dados do seu cadastro e o que você preencheu nesta inscrição será perdido.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Descartar',
      onConfirm: (dialog) => {
        dialog.close();
        if (!this.isClosed) this.discardDraft();
      },
    });
  }

  /** Back to the trader's stored data: what was kept of an earlier visit goes. */
  discardDraft(): void {
    this.stopKeepingDraftEdits();
    this.fields.load(this.trader);
    this.ports.drafts?.drop(this.fair.id);
    this.restoredDraft.value = false;
    this.keepDraft();
  }

  // Every edit is kept at once: a phone may discard the page at any moment, such as while the
  // trader looks a number up in another app.
  private keepDraft(): void {
    const drafts = this.ports.drafts;
    if (drafts === undefined) return;
    const fairId = this.fair.id;
    const stops = draftBindings(this.fields).map((binding) =>
      binding.subscribe(() => drafts.write(fairId, writeTraderFormDraft(this.fields))),
    );
    this.stopKeepingDraft = () => {
      for (const stop of stops) stop();
    };
  }

  /** The subscribe button's action: validate, save the data, subscribe, and go back to the fair. */
  async submitForm(): Promise<void> {
    if (this.isSubscribing.peek()) return;
    if (!this.formKey.validate()) {
      showInvalidFormSnackBar(this.ports.snackBars);
      return;
    }
    this.isSubscribing.value = true;
    try {
      // Waiting for the connection, the form stays as typed; the outcome is told when it comes.
      await followWrite(this.saveAndSubscribe(), {
        landed: () => this.subscribed(),
        failed: (error) => this.reportSubscribeFailure(error),
        waiting: () => showWaitingSnackBar(this.ports.snackBars, waitingNotice.subscription),
      });
    } finally {
      this.isSubscribing.value = false;
    }
  }

  private async saveAndSubscribe(): Promise<void> {
    await this.saveTraderFormData();
    await this.createTraderSubscription();
  }

  private subscribed(): void {
    // Sent: what was typed is on the store now, the draft goes (also when the form has closed).
    this.stopKeepingDraftEdits();
    this.ports.drafts?.drop(this.fair.id);
    // Left by its back arrow meanwhile, the form must not take the trader back a second screen.
    if (!this.isClosed) {
      this.ports.refreshFairScreen();
      this.ports.navigation.back();
    }
    showSnackBar(
      this.ports.snackBars,
      'Inscrição realizada com sucesso',
      'Aguarde a aprovação da sua inscrição para poder participar da feira.',
    );
    this.ports.offerReminders?.();
  }

  private reportSubscribeFailure(error: unknown): void {
    const email = this.ports.authService.currentUser()?.email ?? 'null';
    reportFormFailure(this.ports, error, {
      title: 'Não foi possível se inscrever',
      subject: 'APP LUMECA: Erro desconhecido ao se inscrever na feira',
      body: adminMailBody`O usuário ${email} casou um erro desconhecido ao se inscrever na feira: ${this.fair.id}<br><br>Erro: ${errorText(error)}`,
    });
  }

  /** Writes the 32 values to the trader's own document. */
  async saveTraderFormData(): Promise<void> {
    await saveTraderData(this.ports, this.fields.values());
  }

  /**
   * Builds the new subscription (status 0, fee of now) and inserts it under the one id of this trader
   * and fair: a retry after a lost answer lands on the same document, which the store accepts, and a
   * second subscription to the fair cannot be made beside it.
   */
  async createTraderSubscription(): Promise<void> {
    const traderId = this.ports.authService.getLoggedInUserId();
    const values = this.fields.values();
    const valueToPay = calculateTaxValue(
      this.ports.data,
      values.isSharingTent,
      values.needEnergySource,
      values.subscriptionTypeId,
    );
    const subscription = new TraderSubscriptionToFairModel({
      id: subscriptionIdFor(traderId, this.fair.id),
      traderId,
      fairId: this.fair.id,
      acceptedImageRights: values.acceptedImageRights,
      valueToPay,
      status: SubscriptionStatus.subscribed,
      needEnergySource: values.needEnergySource,
      vehiclePlate: values.vehiclePlate,
      isSharingTent: values.isSharingTent,
      otherTraderName: values.otherTraderName,
      otherTraderEnterpriseName: values.otherTraderEnterpriseName,
      otherTraderEnterpriseType: values.otherTraderEnterpriseType?.value,
      otherTraderProduct: values.otherTraderProduct,
      // The form has no category for the other trader.
      otherTraderProductCategoryId: values.productCategoryId,
      otherTraderPhone: values.otherTraderPhone,
      isSunlightSensitive: values.isSunlightSensitive,
      hasMentalOrPhysicalDisability: values.hasMentalOrPhysicalDisability,
      whatMentalOrPhysicalDisability: values.whatMentalOrPhysicalDisability,
      enterpriseName: values.enterpriseName,
      enterpriseType: values.enterpriseType.value,
      enterpriseProduct: values.enterpriseProduct,
      subscriptionTypeId: values.subscriptionTypeId,
      productCategoryId: values.productCategoryId,
      cep: values.cep,
      city: values.city,
      state: values.state,
      district: values.district,
      street: values.street,
      number: values.number,
      complement: values.complement,
    });
    const collection = this.ports.databaseService.traderSubscriptionToFairCollection;
    const isRetry = this.insertTried;
    this.insertTried = true;
    try {
      await collection.insert(subscription);
    } catch (error) {
      // A retry after edits differs from what an earlier, lost-answer attempt stored, and the store
      // refuses to replace it; the subscription exists all the same.
      if (!isRetry || !(await exists(collection, subscription.id))) throw error;
    }
  }
}

async function exists(
  collection: TraderSubscriptionToFairModelCollectionReference,
  id: string,
): Promise<boolean> {
  try {
    return (await collection.doc(id).get()) !== undefined;
  } catch {
    return false;
  }
}
