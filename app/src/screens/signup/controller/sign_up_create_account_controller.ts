import { Controller } from '@shared/kit/controller';
import type { LoadingOverlayService } from '@shared/kit/loading_overlay_service';
import type { AppNavigation } from '@shared/routes/app_routes';
import { Observable } from '@shared/kit/observable';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { verifyEmailArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import { ValidEmailResponseEnum } from '@shared/services/api/valid_email_response_enum';
import { failureOf } from '@shared/errors/failure';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { failureNotice } from '@shared/utils/failure_notice';
import { ApiAnswerError } from '@shared/errors/api_answer_error';
import { showSnackBar } from '@shared/utils/show_snack_bar';

/** The backend's refusal of the password itself (its length): the trader can mend it. */
function isPasswordRefusal(error: unknown): boolean {
  return error instanceof ApiAnswerError && error.statusCode === 400 && error.answer === 'INVALID_PASSWORD';
}

export interface SignUpCreateAccountPorts {
  readonly api: {
    signUpValidEmail(email: string): Promise<ValidEmailResponseEnum>;
    createUserWithEmailAndPassword(email: string, password: string): Promise<void>;
  };
  readonly navigation: Pick<AppNavigation, 'back' | 'offNamed' | 'pages'>;
  readonly snackBars: SnackBarService;
  readonly loadingOverlay: LoadingOverlayService;
  /** Whether the app has a network that answers: a request without one is told as "offline". */
  readonly network: DeviceNetwork;
}

/**
 * The password as it will be sent. The sign-in screen trims what is typed, so a password created
 * with surrounding spaces could never be used: it is trimmed here the same way.
 */
export function passwordToSend(typed: string): string {
  return typed.trim();
}

export class SignUpCreateAccountController extends Controller {
  readonly emailController = new Observable('', 'CreateAccount.email');
  readonly password = new Observable('', 'CreateAccount.password');
  readonly isEmailValid = new Observable(false, 'CreateAccount.isEmailValid');
  /** Shared by both buttons. */
  readonly isLoading = new Observable(false, 'CreateAccount.isLoading');
  readonly showPassword = new Observable(false, 'CreateAccount.showPassword');

  constructor(private readonly ports: SignUpCreateAccountPorts) {
    super();
  }

  /** Every edit of the address asks for a new validation. */
  setEmail(text: string): void {
    this.emailController.value = text;
    this.isEmailValid.value = false;
  }

  setPassword(text: string): void {
    this.password.value = text;
  }

  toggleShowPassword(): void {
    this.showPassword.value = !this.showPassword.peek();
  }

  /** "PRÓXIMO": nothing with an empty field (spaces count as text). */
  async onNextPressed(): Promise<void> {
    if (this.emailController.peek() === '' || this.isLoading.peek()) return;
    this.isLoading.value = true;
    try {
      await this.validateEmail();
    } finally {
      this.isLoading.value = false;
    }
  }

  /** True when the address may sign up. Never fails. */
  async validateEmail(): Promise<boolean> {
    const email = this.typedEmail();
    let answer: ValidEmailResponseEnum;
    try {
      answer = await this.ports.api.signUpValidEmail(email);
    } catch (error) {
      this.notifyFailure(error, 'Não foi possível validar o email, tente novamente mais tarde');
      this.isEmailValid.value = false;
      return false;
    }
    switch (answer) {
      case ValidEmailResponseEnum.emailNotInUse:
      case ValidEmailResponseEnum.emailExistsButNotCreated:
        this.isEmailValid.value = true;
        return true;
      case ValidEmailResponseEnum.emailExistsAndCreated:
        this.returnToSignIn();
        showSnackBar(
          this.ports.snackBars,
          'Email já existe',
          'Esse email já está cadastrado, faça login ou recupere sua senha',
        );
        this.isEmailValid.value = false;
        return false;
      case ValidEmailResponseEnum.invalidEmail:
        showSnackBar(this.ports.snackBars, 'Email inválido', 'O email informado não é válido');
        this.isEmailValid.value = false;
        return false;
    }
  }

  /**
   * Back to the sign-in below when this screen was opened from it, so the stack never holds two
   * sign-ins (back from home after signing in would reach the second one); otherwise in its place.
   */
  private returnToSignIn(): void {
    const pages = this.ports.navigation.pages;
    if (pages.at(-2)?.name === RouteNames.signIn) this.ports.navigation.back();
    else this.ports.navigation.offNamed(RouteNames.signIn);
  }

  /** "Criar conta"; the overlay is dismissed whatever happened. */
  async onCreateAccountPressed(): Promise<void> {
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    this.ports.loadingOverlay.show('Criando conta...');
    try {
      await this.createUserWithEmailAndPassword();
    } finally {
      this.isLoading.value = false;
      this.ports.loadingOverlay.dismiss();
    }
  }

  /** Creates the account and goes on to the verification, or reports the failure. Never fails. */
  async createUserWithEmailAndPassword(): Promise<void> {
    const email = this.typedEmail();
    const password = passwordToSend(this.password.peek());
    try {
      await this.ports.api.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      if (isPasswordRefusal(error)) {
        showSnackBar(
          this.ports.snackBars,
          'Senha não aceita',
          'Escolha uma senha de 8 a 128 caracteres e tente novamente',
        );
        return;
      }
      this.notifyFailure(error, 'Não foi possível criar a sua conta, tente novamente mais tarde');
      return;
    }
    this.ports.navigation.offNamed(RouteNames.verifyEmail, verifyEmailArguments(email, password));
  }

  goBack(): void {
    this.ports.navigation.back();
  }

  /** A rate limit says so with its wait; any other failure asks to check the connection. */
  private notifyFailure(error: unknown, message: string): void {
    const own = { title: 'Verifique sua conexão', message };
    const notice = failureNotice(failureOf(error, this.ports.network), own, own);
    showSnackBar(this.ports.snackBars, notice.title, notice.message);
  }

  private typedEmail(): string {
    return this.emailController.peek().trim().toLowerCase();
  }
}
