import { Controller } from '../../../shared/kit/controller';
import type { AppNavigation } from '../../../router/app_routes';
import { Observable } from '../../../shared/kit/observable';
import type { SnackBarService } from '../../../shared/kit/snack_bar_service';
import { homeWithAnimations } from '../../../router/arguments/home_route_arguments';
import { verifyEmailArguments } from '../../../router/arguments/verify_email_route_arguments';
import { RouteNames } from '../../../router/route_names';
import type { AuthUser } from '../../../shared/services/auth/auth_service';
import {
  classifySignInFailure,
  forgotPasswordButtonLabel,
  signInFailureMessages,
} from '../../../shared/services/auth/sign_in_failure';
import { showSnackBar } from '../../../shared/utils/show_snack_bar';

export interface SignInPorts {
  readonly auth: {
    signIn(email: string, password: string): Promise<AuthUser | null>;
    signOut(): Promise<void>;
  };
  readonly navigation: Pick<AppNavigation, 'offNamed' | 'toNamed'>;
  readonly snackBars: SnackBarService;
}

export { forgotPasswordButtonLabel };

export class SignInController extends Controller {
  readonly emailController = new Observable('', 'SignIn.email');
  readonly passwordController = new Observable('', 'SignIn.password');
  readonly isLoading = new Observable(false, 'SignIn.isLoading');

  constructor(private readonly ports: SignInPorts) {
    super();
  }

  /** The sign-in button; ignored while a sign-in runs. */
  async onSignInPressed(): Promise<void> {
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    try {
      await this.signIn();
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Never fails: every failure ends in the notification of its kind, with the fields kept. */
  async signIn(): Promise<void> {
    const email = this.emailController.peek().trim().toLowerCase();
    const password = this.passwordController.peek().trim();
    try {
      const user = await this.ports.auth.signIn(email, password);
      if (user === null) throw new Error('Sign-in gave no user');
      // An unverified address may only go on to the verification, signed out again.
      if (!user.emailVerified) await this.ports.auth.signOut();
      // Cleared only once nothing can fail any more, so a failure keeps what was typed.
      this.emailController.value = '';
      this.passwordController.value = '';
      if (user.emailVerified) this.ports.navigation.offNamed(RouteNames.home, homeWithAnimations());
      else this.ports.navigation.offNamed(RouteNames.verifyEmail, verifyEmailArguments(email, password));
    } catch (error) {
      const [title, message] = signInFailureMessages[classifySignInFailure(error)];
      showSnackBar(this.ports.snackBars, title, message, 'top', 10);
    }
  }

  openForgotPassword(): void {
    this.ports.navigation.toNamed(RouteNames.forgotPassword);
  }

  openCreateAccount(): void {
    this.ports.navigation.toNamed(RouteNames.createAccount);
  }
}
