import type { ControllerScope } from '../../../shared/kit/use_controller';
import { SnackBarService } from '../../../shared/kit/snack_bar_service';
import { ApiService } from '../../../shared/services/api/api_service';
import { AuthService } from '../../../shared/services/auth/auth_service';
import { DataService } from '../../../shared/services/data/data_service';
import { DatabaseService } from '../../../shared/services/database/database_service';
import { TraderSubscriptionController } from './trader_subscription_controller';

/** The subscription form's controller, wired to the registered services. */
export function createTraderSubscriptionController({
  registry,
  navigation,
  route,
}: ControllerScope): TraderSubscriptionController {
  return new TraderSubscriptionController({
    arguments: () => route.arguments,
    data: registry.find(DataService),
    databaseService: registry.find(DatabaseService),
    authService: registry.find(AuthService),
    api: registry.find(ApiService),
    snackBars: registry.find(SnackBarService),
    navigation,
    refreshFairScreen: () => {
      // The fair screen follows the live subscriptions by itself until it has a controller to ask.
    },
  });
}
