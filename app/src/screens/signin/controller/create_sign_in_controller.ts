import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { SignInController } from './sign_in_controller';

/** The sign-in screen's controller, wired to the registered services. */
export function createSignInController({ registry, navigation }: AppControllerScope): SignInController {
  return new SignInController({
    auth: registry.find(AuthService),
    navigation,
    snackBars: registry.find(SnackBarService),
    // Looked up when a refused password needs it: sign-in itself does not.
    api: { isUserVerified: (email) => registry.find(ApiService).isUserVerified(email) },
  });
}
