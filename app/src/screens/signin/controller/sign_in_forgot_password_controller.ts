import { Controller } from '@shared/kit/controller';
import type { LoadingOverlayService } from '@shared/kit/loading_overlay_service';
import type { AppNavigation } from '@shared/routes/app_routes';
import { Observable } from '@shared/kit/observable';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { assertNever, failureOf } from '@shared/errors/failure';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { rateLimitedNotice } from '@shared/utils/failure_notice';
import { RouteNames } from '@shared/routes/route_names';
import { ForgotPasswordResponseEnum } from '@shared/services/api/forgot_password_response_enum';
import { errorText } from '@shared/utils/error_text';
import { adminMailBody } from '@shared/functions/mail_admins';
import { showSnackBar } from '@shared/utils/show_snack_bar';

export interface SignInForgotPasswordPorts {
  readonly api: {
    sendPasswordResetEmail(email: string): Promise<ForgotPasswordResponseEnum>;
    sendMailToAdmins(subject: string, body: string): Promise<unknown>;
  };
  readonly navigation: Pick<AppNavigation, 'back' | 'offNamed'>;
  readonly snackBars: SnackBarService;
  readonly loadingOverlay: LoadingOverlayService;
  /** Whether the app has a network that answers: a request without one is told as "offline". */
  readonly network: DeviceNetwork;
}

export class SignInForgotPasswordController extends Controller {
  readonly emailController = new Observable('', 'ForgotPassword.email');
  readonly isLoading = new Observable(false, 'ForgotPassword.isLoading');
  /** Once no account had the address, the link to create one stays for the life of the screen. */
  readonly showCreateAccountLink = new Observable(false, 'ForgotPassword.showCreateAccountLink');

  constructor(private readonly ports: SignInForgotPasswordPorts) {
    super();
  }

  /** The reset button; never fails. The overlay is dismissed and the button usable again whatever happened. */
  async onResetPressed(): Promise<void> {
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    this.ports.loadingOverlay.show('Enviando email de redefinição de senha...');
    try {
      await this.sendPasswordResetEmail();
    } catch (error) {
      // Only the report to the administrators fails here; the user is told nothing more.
      console.error('The failure report to the administrators could not be sent', error);
    } finally {
      this.isLoading.value = false;
      this.ports.loadingOverlay.dismiss();
    }
  }

  /** Fails only when the report of an unexpected failure cannot be sent. */
  async sendPasswordResetEmail(): Promise<void> {
    const email = this.emailController.peek().trim().toLowerCase();
    if (email === '') {
      this.notify('Informe seu email', 'Vamos enviar um email para você redefinir sua senha');
      return;
    }
    let answer: ForgotPasswordResponseEnum;
    try {
      answer = await this.ports.api.sendPasswordResetEmail(email);
    } catch (error) {
      await this.reportFailure(email, error);
      return;
    }
    switch (answer) {
      case ForgotPasswordResponseEnum.emailNotInUse:
      case ForgotPasswordResponseEnum.emailExistsButNotCreated:
        this.notify(
          'Nenhuma conta com esse email foi encontrada',
          'Confira se você digitou o email corretamente, ou crie uma nova conta',
        );
        this.showCreateAccountLink.value = true;
        return;
      case ForgotPasswordResponseEnum.invalidEmail:
        this.notify('Email inválido', 'Confira se você digitou o email corretamente');
        return;
      case ForgotPasswordResponseEnum.redefinitionEmailSent:
        this.ports.navigation.back();
        showSnackBar(
          this.ports.snackBars,
          'Email de redefinição de senha enviado',
          'Confira sua caixa de entrada e siga as instruções para redefinir sua senha. Em seguida, faça login com a nova senha.',
          'top',
          10,
        );
        return;
    }
  }

  /** A limit is said with its wait and mails nobody; only what is not the network's doing is reported. */
  private async reportFailure(email: string, error: unknown): Promise<void> {
    const title = 'Não foi possível enviar o email de redefinição de senha';
    const failure = failureOf(error, this.ports.network);
    switch (failure.kind) {
      case 'offline':
      case 'noAnswer':
        this.notify(title, 'Verifique sua conexão com a internet e tente novamente mais tarde');
        return;
      case 'rateLimited': {
        const notice = rateLimitedNotice(failure.retryAfterSeconds);
        this.notify(notice.title, notice.message);
        return;
      }
      case 'refused':
      case 'notFound':
      case 'conflict':
      case 'badAnswer':
        // Neither quiet nor failing: a report that fails ends the flow, but an error status does not.
        await this.ports.api.sendMailToAdmins(
          'APP LUMECA: Erro desconhecido ao enviar email de redefinição de senha',
          adminMailBody`O email ${email} casou um erro desconhecido ao enviar email de redefinição de senha<br><br>Erro: ${errorText(error)}`
            .html,
        );
        this.notify(title, 'Uma instabilidade ocorreu. Tente novamente mais tarde.');
        return;
      default:
        assertNever(failure);
    }
  }

  /** Replaces this screen, so that back from account creation returns to sign-in. */
  openCreateAccount(): void {
    this.ports.navigation.offNamed(RouteNames.createAccount);
  }

  goBack(): void {
    this.ports.navigation.back();
  }

  private notify(title: string, message: string): void {
    showSnackBar(this.ports.snackBars, title, message);
  }
}
