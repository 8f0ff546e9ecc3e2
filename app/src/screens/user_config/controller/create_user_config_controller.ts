import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { DialogService } from '@shared/kit/dialog_service';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import { TraderKeptData } from '@shared/platform/kept/trader_kept_data';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { ReminderService } from '@shared/services/reminders/reminder_service';
import { UserConfigController } from './user_config_controller';

/** The account actions' controller, wired to the registered services. */
export function createUserConfigController({
  registry,
  navigation,
}: AppControllerScope): UserConfigController {
  const auth = registry.find(AuthService);
  return new UserConfigController({
    auth,
    api: registry.find(ApiService),
    navigation,
    dialogs: registry.find(DialogService),
    snackBars: registry.find(SnackBarService),
    network: usableNetworkOf(registry),
    kept: registry.find(TraderKeptData).ofSignedIn(() => auth.currentUser()?.uid),
    reminders: registry.isRegistered(ReminderService) ? registry.find(ReminderService) : undefined,
  });
}
