import { Controller } from '@shared/kit/controller';
import type { AppNavigation } from '@shared/routes/app_routes';
import { Observable } from '@shared/kit/observable';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { homeWithAnimations } from '@shared/routes/arguments/home_route_arguments';
import { verifyEmailArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import type { AuthUser } from '@shared/services/auth/auth_service';
import { forgotPasswordButtonLabel } from '@shared/services/auth/forgot_password_button_label';
import { showSnackBar } from '@shared/utils/show_snack_bar';

export interface SignInPorts {
  readonly auth: {
    signIn(email: string, password: string): Promise<AuthUser | null>;
    signOut(): Promise<void>;
  };
  readonly navigation: Pick<AppNavigation, 'offNamed' | 'toNamed'>;
  readonly snackBars: SnackBarService;
  /** The backend's verification status of an address. */
  readonly api: { isUserVerified(email: string): Promise<boolean> };
}

export { forgotPasswordButtonLabel };

// Needed only when a sign-in fails: kept out of the first screen's code.
const failureTexts = () => import('@shared/services/auth/sign_in_failure');

export class SignInController extends Controller {
  readonly emailController = new Observable('', 'SignIn.email');
  readonly passwordController = new Observable('', 'SignIn.password');
  readonly isLoading = new Observable(false, 'SignIn.isLoading');

  constructor(private readonly ports: SignInPorts) {
    super();
  }

  /** Fetches the failure notices while the network is there, so they show offline too. */
  override onReady(): void {
    failureTexts().catch((error: unknown) => console.warn('Sign-in notices not loaded', error));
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
      const { awaitsVerification, classifySignInFailure, signInFailureMessages } = await failureTexts();
      const failure = classifySignInFailure(error);
      // A landing-page record's login has no password until its owner sets one from the verification
      // e-mail: the one typed at sign-up never signs in, and its verification is what is missing. So
      // for a login the backend found made past it and replaced: its owner sets a password from the mail.
      const mayAwait = failure === 'credentials' || failure === 'notLinked';
      if (mayAwait && (await awaitsVerification(this.ports.api, email))) {
        this.ports.navigation.offNamed(RouteNames.verifyEmail, verifyEmailArguments(email));
        return;
      }
      const [title, message] = signInFailureMessages[failure];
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
