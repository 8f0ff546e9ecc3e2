import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { routeArgumentsOf } from '@shared/routes/route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { EmailActionController } from './email_action_controller';

/** The e-mail action page's controller, wired to the registered services and the link's action. */
export function createEmailActionController({
  registry,
  navigation,
  route,
}: AppControllerScope): EmailActionController {
  const auth = registry.find(AuthService);
  return new EmailActionController(
    { emailActions: () => auth.emailActions(), api: registry.find(ApiService), navigation },
    routeArgumentsOf(route, RouteNames.emailAction),
  );
}
