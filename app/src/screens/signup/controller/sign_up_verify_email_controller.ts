import { Controller } from '@shared/kit/controller';
import type { AppNavigation } from '@shared/routes/app_routes';
import { Observable } from '@shared/kit/observable';
import { reportUncaughtError } from '@shared/kit/report_uncaught_error';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { failureOf } from '@shared/errors/failure';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { rateLimitedNotice } from '@shared/utils/failure_notice';
import type { VerifyEmailRouteArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import type { AuthUser } from '@shared/services/auth/auth_service';
import { showSnackBar } from '@shared/utils/show_snack_bar';
import type { VerificationProcessTracker } from './verification_process_tracker';

export interface SignUpVerifyEmailPorts {
  readonly api: {
    isUserVerified(email: string): Promise<boolean>;
    sendEmailVerification(email: string): Promise<void>;
  };
  readonly auth: { signIn(email: string, password: string): Promise<AuthUser | null> };
  readonly navigation: Pick<AppNavigation, 'offAllNamed' | 'offNamed'>;
  readonly snackBars: SnackBarService;
  readonly processes: VerificationProcessTracker;
  /** Whether the app has a network that answers: a request without one is told as "offline". */
  readonly network: DeviceNetwork;
}

export const resendCountdownSeconds = 60;
export const verificationPollIntervalMs = 1000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SignUpVerifyEmailController extends Controller {
  readonly email: string;
  readonly password: string | undefined;
  readonly secondsToResend = new Observable(resendCountdownSeconds, 'VerifyEmail.secondsToResend');
  readonly isSendingEmail = new Observable(false, 'VerifyEmail.isSendingEmail');
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ports: SignUpVerifyEmailPorts,
    args: VerifyEmailRouteArguments,
  ) {
    super();
    this.email = args.email;
    this.password = args.password;
  }

  /** The countdown is this screen's; the polling goes on (see `onReady`). */
  override onClose(): void {
    this.stopCountdown();
  }

  override onReady(): void {
    // Not awaited, and not bound to the screen: it goes on after "Voltar".
    this.startEmailVericationProcess().catch(reportUncaughtError);
  }

  /**
   * Sends the first e-mail and polls the address once a second until it is verified. A failed check
   * (no network, an odd answer) is tried again a second later; only an answer that no account has
   * the address ends the polling, since nothing can be verified then.
   */
  async startEmailVericationProcess(): Promise<void> {
    const isCurrent = this.ports.processes.begin();
    void this.startEmailVerificationResendTimer();
    let firstCheck = true;
    let waitMs = verificationPollIntervalMs;
    for (;;) {
      if (!firstCheck) await sleep(waitMs);
      waitMs = verificationPollIntervalMs;
      if (!isCurrent()) return;
      let verified: boolean;
      try {
        verified = await this.ports.api.isUserVerified(this.email);
      } catch (error) {
        const failure = failureOf(error, this.ports.network);
        if (failure.kind === 'notFound') return;
        // Asked to slow down: the next check waits as long as the backend said.
        if (failure.kind === 'rateLimited') {
          waitMs = Math.max(verificationPollIntervalMs, (failure.retryAfterSeconds ?? 0) * 1000);
        }
        firstCheck = false;
        continue;
      }
      if (!isCurrent()) return;
      if (verified && firstCheck) {
        // Verified before this screen opened: nothing to wait for, and no sign-in on the trader's behalf.
        this.openSignInVerified();
        return;
      }
      if (verified) break;
      firstCheck = false;
    }
    if (this.password !== undefined) {
      try {
        const user = await this.ports.auth.signIn(this.email, this.password);
        if (user !== null) {
          this.ports.navigation.offAllNamed(RouteNames.home);
          return;
        }
      } catch {
        // Falls through to the manual sign-in.
      }
    }
    this.openSignInVerified();
  }

  /**
   * Sends the verification e-mail and restarts the 60-second countdown. With `countDownOnFailure`
   * (the first sending) the countdown starts even when the sending failed, so that the trader can
   * ask again once it ends. Resolves with whether the e-mail was sent; never fails.
   */
  async startEmailVerificationResendTimer(
    options: { countDownOnFailure: boolean } = { countDownOnFailure: true },
  ): Promise<boolean> {
    let sent: boolean;
    try {
      await this.ports.api.sendEmailVerification(this.email);
      sent = true;
    } catch (error) {
      sent = false;
      const failure = failureOf(error, this.ports.network);
      if (failure.kind === 'rateLimited') {
        const notice = rateLimitedNotice(failure.retryAfterSeconds);
        showSnackBar(this.ports.snackBars, notice.title, notice.message);
      }
    }
    if (!sent && !options.countDownOnFailure) return false;
    // The first sending may end after the screen has gone.
    if (this.isClosed) return sent;
    this.secondsToResend.value = resendCountdownSeconds;
    this.stopCountdown();
    this.countdown = setInterval(() => {
      const seconds = this.secondsToResend.peek();
      if (seconds !== 0) this.secondsToResend.value = seconds - 1;
      else this.stopCountdown();
    }, 1000);
    return sent;
  }

  /** One e-mail per press; a failed resend leaves the button usable at once. */
  async resendEmailVerification(): Promise<void> {
    await this.startEmailVerificationResendTimer({ countDownOnFailure: false });
  }

  get canResend(): boolean {
    return this.secondsToResend.value === 0 && !this.isSendingEmail.value;
  }

  async onResendPressed(): Promise<void> {
    if (this.secondsToResend.peek() !== 0 || this.isSendingEmail.peek()) return;
    this.isSendingEmail.value = true;
    try {
      await this.resendEmailVerification();
    } finally {
      this.isSendingEmail.value = false;
    }
  }

  goBack(): void {
    this.ports.navigation.offNamed(RouteNames.signIn);
  }

  private openSignInVerified(): void {
    this.ports.navigation.offAllNamed(RouteNames.signIn);
    showSnackBar(this.ports.snackBars, 'Email verificado', 'Você já pode fazer login');
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }
}
