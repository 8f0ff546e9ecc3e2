import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { LoadingOverlayService } from '@shared/kit/loading_overlay_service';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import { ApiService } from '@shared/services/api/api_service';
import { SignUpCreateAccountController } from './sign_up_create_account_controller';

/** The account creation screen's controller, wired to the registered services. */
export function createSignUpCreateAccountController({
  registry,
  navigation,
}: AppControllerScope): SignUpCreateAccountController {
  return new SignUpCreateAccountController({
    api: registry.find(ApiService),
    navigation,
    snackBars: registry.find(SnackBarService),
    loadingOverlay: registry.find(LoadingOverlayService),
    network: usableNetworkOf(registry),
  });
}
