import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import type { VerifyEmailRouteArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { SignUpVerifyEmailController } from './sign_up_verify_email_controller';
import { VerificationProcessTracker } from './verification_process_tracker';

/** The verification screen's controller for the address it was opened with. */
export function createSignUpVerifyEmailController(
  { registry, navigation }: AppControllerScope,
  args: VerifyEmailRouteArguments,
): SignUpVerifyEmailController {
  return new SignUpVerifyEmailController(
    {
      api: registry.find(ApiService),
      auth: registry.find(AuthService),
      navigation,
      snackBars: registry.find(SnackBarService),
      processes: registry.put(new VerificationProcessTracker()),
      network: usableNetworkOf(registry),
    },
    args,
  );
}
