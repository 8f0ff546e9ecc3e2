import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { LoadingOverlayService } from '@shared/kit/loading_overlay_service';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import { ApiService } from '@shared/services/api/api_service';
import { SignInForgotPasswordController } from './sign_in_forgot_password_controller';

/** The password reset screen's controller, wired to the registered services. */
export function createSignInForgotPasswordController({
  registry,
  navigation,
}: AppControllerScope): SignInForgotPasswordController {
  return new SignInForgotPasswordController({
    api: registry.find(ApiService),
    navigation,
    snackBars: registry.find(SnackBarService),
    loadingOverlay: registry.find(LoadingOverlayService),
    network: usableNetworkOf(registry),
  });
}
