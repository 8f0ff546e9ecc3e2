import { SnackBarService } from '@shared/kit/snack_bar_service';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { DataService } from '@shared/services/data/data_service';
import { DatabaseService } from '@shared/services/database/database_service';
import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { UserController } from './user_controller';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';

/** The profile tab's controller, wired to the registered services. */
export function createUserController({ registry, navigation }: AppControllerScope): UserController {
  return new UserController({
    dataService: registry.find(DataService),
    databaseService: registry.find(DatabaseService),
    authService: registry.find(AuthService),
    api: registry.find(ApiService),
    snackBars: registry.find(SnackBarService),
    network: usableNetworkOf(registry),
    navigation,
  });
}
