import { Controller } from '../../../shared/kit/controller';
import type { AppNavigation } from '../../../router/app_routes';
import { homeWithAnimations } from '../../../router/arguments/home_route_arguments';
import { RouteNames } from '../../../router/route_names';
import type { SnackBarService } from '../../../shared/kit/snack_bar_service';
import type { AuthUser } from '../../../shared/services/auth/auth_service';
import { signInFailureMessages } from '../../../shared/services/auth/sign_in_failure';
import { showSnackBar } from '../../../shared/utils/show_snack_bar';

export interface SplashScreenPorts {
  readonly auth: { currentUser(): AuthUser | null; signOut(): Promise<void> };
  /** Whether start-up gave up on the remembered trader's document (late or unreadable). */
  readonly liveData: { readonly traderLoadFailed: boolean };
  readonly navigation: Pick<AppNavigation, 'offNamed'>;
  readonly snackBars: SnackBarService;
}

export const splashDelayMs = 1000;

/**
 * Shows the logo for a second, then sends the user to sign-in or, when remembered, home. A remembered
 * user whose trader data could not be loaded is signed out and told so: home would be empty.
 */
export class SplashScreenController extends Controller {
  constructor(private readonly ports: SplashScreenPorts) {
    super();
  }

  override async onReady(): Promise<void> {
    const delay = new Promise<void>((resolve) => setTimeout(resolve, splashDelayMs));
    // Read now: whoever the client restored at start-up, verified or not.
    const user = this.ports.auth.currentUser();
    await delay;
    if (this.isClosed) return;
    if (user !== null && this.ports.liveData.traderLoadFailed) {
      await this.ports.auth.signOut();
      if (this.isClosed) return;
      this.ports.navigation.offNamed(RouteNames.signIn);
      const [title, message] = signInFailureMessages.sessionData;
      showSnackBar(this.ports.snackBars, title, message, 'top', 10);
    } else if (user === null) this.ports.navigation.offNamed(RouteNames.signIn);
    else this.ports.navigation.offNamed(RouteNames.home, homeWithAnimations());
  }
}
