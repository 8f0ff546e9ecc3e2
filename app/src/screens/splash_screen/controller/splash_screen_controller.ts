import { Controller } from '@shared/kit/controller';
import type { AppNavigation } from '@shared/routes/app_routes';
import { homeWithAnimations } from '@shared/routes/arguments/home_route_arguments';
import { verifyEmailArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { RouteNames, type RouteName } from '@shared/routes/route_names';
import type { PendingDestination } from '@shared/routes/pending_destination';
import type { AuthUser } from '@shared/services/auth/auth_service';

export interface SplashScreenPorts {
  readonly auth: {
    currentUser(): AuthUser | null;
    /** The address of a remembered user start-up signed out for want of its verification, once. */
    takeStartUpVerification(): string | undefined;
  };
  readonly navigation: Pick<AppNavigation, 'offNamed' | 'toNamed'>;
  /** Where the page's address leads; a signed-out destination opens over sign-in. */
  readonly destination?: Pick<PendingDestination, 'take'>;
  /** Fetches a route's code ahead of its first use. */
  readonly preloadRoute?: (name: RouteName) => void;
  /**
   * How long the logo has been on the screen already: the page paints it before any script runs, and
   * the start-up (settings, sign-in client) runs inside its second, not before it. None unless given.
   */
  readonly logoShownForMs?: () => number;
}

export const splashDelayMs = 1000;

/**
 * Shows the logo for a second, then sends the user to sign-in (the second counted from when the page
 * painted the logo) or, when remembered, home; a remembered user whose address start-up found
 * unverified goes to its verification instead.
 */
export class SplashScreenController extends Controller {
  constructor(private readonly ports: SplashScreenPorts) {
    super();
  }

  override async onReady(): Promise<void> {
    // Read now: whoever start-up left signed in, and whoever it sent to the verification.
    const user = this.ports.auth.currentUser();
    const toVerify = this.ports.auth.takeStartUpVerification();
    // Sign-in needs nothing more: what is left of the second. Home's code and first data arrive
    // during a whole one, so home opens whole instead of filling in.
    const shownMs = user === null ? (this.ports.logoShownForMs?.() ?? 0) : 0;
    const delay = new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, splashDelayMs - shownMs)));
    // Home's code arrives during the splash's second instead of after it.
    if (user !== null) this.ports.preloadRoute?.(RouteNames.home);
    await delay;
    if (this.isClosed) return;
    if (toVerify !== undefined)
      this.ports.navigation.offNamed(RouteNames.verifyEmail, verifyEmailArguments(toVerify));
    else if (user === null) {
      this.ports.navigation.offNamed(RouteNames.signIn);
      this.ports.destination?.take(false)?.open(this.ports.navigation);
    }
    // A signed-in destination is opened by the tabs, however the trader reaches them; a signed-out
    // one means nothing to a trader who is in.
    else {
      this.ports.destination?.take(false);
      this.ports.navigation.offNamed(RouteNames.home, homeWithAnimations());
    }
  }
}
