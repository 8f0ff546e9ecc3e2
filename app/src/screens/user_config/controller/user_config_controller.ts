import { RouteNames } from '@shared/routes/route_names';
import { Controller } from '@shared/kit/controller';
import type { DialogService } from '@shared/kit/dialog_service';
import type { AppNavigation } from '@shared/routes/app_routes';
import { getBrDateString } from '@shared/functions/get_br_date_string';
import { adminMailBody, mailAdminsOrFail, type AdminMailApi } from '@shared/functions/mail_admins';
import { Observable } from '@shared/kit/observable';
import type { SignedInKeptData } from '@shared/platform/kept/trader_kept_data';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { failureOf } from '@shared/errors/failure';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { failureNotice } from '@shared/utils/failure_notice';
import { showOfflineSnackBar } from '@shared/utils/offline_notice';
import { showErrorSnackBar } from '@shared/utils/show_snack_bar';
import type { ReminderService } from '@shared/services/reminders/reminder_service';

export interface UserConfigPorts {
  readonly auth: {
    currentUser(): { readonly email: string | null } | null;
    signOut(): Promise<void>;
  };
  /** Sent with `mailAdminsOrFail`: an error status of the backend fails the request too. */
  readonly api: AdminMailApi;
  readonly navigation: Pick<AppNavigation, 'offAllNamed'>;
  readonly dialogs: Pick<DialogService, 'confirm'>;
  readonly snackBars: SnackBarService;
  /** Whether the app has a network that answers: a failure without one is told as "offline". */
  readonly network: DeviceNetwork;
  /** What the phone keeps for the signed-in trader: here, when the deletion was asked for. */
  readonly kept: Pick<SignedInKeptData, 'read' | 'write'>;
  readonly now?: () => Date;
  /** This phone's reminders: their settings, and unregistered once the account's deletion is asked for. */
  readonly reminders?: ReminderService;
}

const deletionRequestedAt = 'accountDeletionRequestedAt';

export const deleteAccountDialogTitle = 'Deletar conta';
export const deleteAccountDialogContent =
  'Tem certeza que deseja deletar sua conta? Todos os seus dados serão perdidos, as suas inscrições em feiras serão canceladas e não haverá reembolso de créditos.';

// Theme colours (rows of the contrast table), dark enough on the dialog's white.
const cancelTextColor = 'var(--lumeca-on-surface-muted)';
const deleteTextColor = 'var(--lumeca-danger)';

/** The account actions screen: signing out, and asking the organisation to delete the account. */
export class UserConfigController extends Controller {
  readonly isSigningOut = new Observable(false, 'UserConfig.isSigningOut');
  /** While the deletion e-mail is on its way, "Deletar" ignores presses: one request, one e-mail. */
  readonly isRequestingDeletion = new Observable(false, 'UserConfig.isRequestingDeletion');

  constructor(private readonly ports: UserConfigPorts) {
    super();
  }

  get reminders(): ReminderService | undefined {
    return this.ports.reminders;
  }

  get snackBars(): SnackBarService {
    return this.ports.snackBars;
  }

  get network(): DeviceNetwork {
    return this.ports.network;
  }

  /** Signs out, then leaves nothing of the signed-in area to go back to. */
  async signOut(): Promise<void> {
    if (this.isSigningOut.peek()) return;
    this.isSigningOut.value = true;
    try {
      await this.ports.auth.signOut();
      this.ports.navigation.offAllNamed(RouteNames.signIn);
    } finally {
      this.isSigningOut.value = false;
    }
  }

  /** Asks for a confirmation; when this phone already sent the request, says so instead. */
  showDeleteAccountConfirmDialog(): void {
    const requested = this.deletionRequestDate();
    if (requested !== undefined) {
      this.ports.snackBars.show({
        title: 'Exclusão de conta já solicitada',
        message: `A sua solicitação de exclusão de conta já foi enviada ao nosso time em ${getBrDateString(requested)}. Em breve você receberá um e-mail com a confirmação da exclusão.`,
        position: 'bottom',
      });
      return;
    }
    this.ports.dialogs.confirm({
      title: deleteAccountDialogTitle,
      content: deleteAccountDialogContent,
      actions: [
        { label: 'Cancelar', textColor: cancelTextColor, onPress: (dialog) => dialog.close() },
        {
          label: 'Deletar',
          textColor: deleteTextColor,
          disabled: () => this.isRequestingDeletion.value,
          onPress: (dialog) => this.requestAccountDeletion(dialog),
        },
      ],
    });
  }

  /**
   * E-mails the administrators, who check the request and delete the account by other means; the
   * trader stays signed in. A request that did not go out keeps the dialog open for another try.
   */
  async requestAccountDeletion(dialog: { close(): void }): Promise<void> {
    if (this.isRequestingDeletion.peek()) return;
    this.isRequestingDeletion.value = true;
    try {
      const email = this.ports.auth.currentUser()?.email ?? 'null';
      try {
        await mailAdminsOrFail(
          this.ports.api,
          `O usuário ${email} solicitou a exclusão de sua conta`,
          adminMailBody`O usuário ${email} solicitou a exclusão de sua conta. Verifique a autenticidade da solicitação e realize a exclusão da conta.`,
        );
      } catch (error) {
        const failure = failureOf(error, this.ports.network);
        if (failure.kind === 'offline') {
          showOfflineSnackBar(this.ports.snackBars);
          return;
        }
        const notice = failureNotice(failure, {
          title: 'Solicitação não enviada',
          message:
            'Não foi possível enviar a sua solicitação de exclusão de conta. Verifique sua conexão e tente novamente.',
        });
        showErrorSnackBar(this.ports.snackBars, notice.title, notice.message);
        return;
      }
      this.ports.kept.write(deletionRequestedAt, (this.ports.now?.() ?? new Date()).toISOString());
      // The account goes, and the session with it: this phone takes no more of its reminders.
      await this.ports.reminders?.unregisterPhone();
      // Closes this dialog only: a tap outside may have closed it already, and the screen must stay.
      dialog.close();
      this.ports.snackBars.show({
        title: 'Exclusão de conta solicitada',
        message:
          'A sua solicitação de exclusão de conta foi enviada ao nosso time. Em breve você receberá um e-mail com a confirmação da exclusão.',
        position: 'bottom',
      });
    } finally {
      this.isRequestingDeletion.value = false;
    }
  }

  private deletionRequestDate(): Date | undefined {
    const kept = this.ports.kept.read(deletionRequestedAt);
    const at = kept === undefined ? NaN : Date.parse(kept);
    return Number.isNaN(at) ? undefined : new Date(at);
  }
}
