import type { Registry } from '@shared/kit/registry';
import { DialogService } from '@shared/kit/dialog_service';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { routeArgumentsOf } from '@shared/routes/route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { DataService } from '@shared/services/data/data_service';
import { DatabaseService } from '@shared/services/database/database_service';
import { TraderSubscriptionScreenArguments } from '@shared/routes/arguments/trader_subscription_screen_arguments';
import { TraderSubscriptionController } from './trader_subscription_controller';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import { TraderKeptData } from '@shared/platform/kept/trader_kept_data';
import { ReminderService } from '@shared/services/reminders/reminder_service';
import { offerReminders } from '@features/reminders/offer_reminders';

/**
 * The subscription form's controller, wired to the registered services. The frame hands in how the
 * fair screen below is asked to show the new situation: a screen does not reach into another.
 */
export function createTraderSubscriptionController(
  { registry, navigation, route }: AppControllerScope,
  refreshFairScreen: (registry: Registry) => void,
): TraderSubscriptionController {
  const authService = registry.find(AuthService);
  // Each trader's own: a draft is never offered to another trader on the same phone.
  const kept = registry.find(TraderKeptData).ofSignedIn(() => authService.currentUser()?.uid);
  const draftName = (fairId: string) => `subscriptionDraft.${fairId}`;
  return new TraderSubscriptionController({
    arguments: () => {
      const args = routeArgumentsOf(route, RouteNames.traderSubscription);
      // The screen finds the fair and the trader of an address before it builds this controller.
      return args instanceof TraderSubscriptionScreenArguments ? args : undefined;
    },
    data: registry.find(DataService),
    databaseService: registry.find(DatabaseService),
    authService,
    api: registry.find(ApiService),
    snackBars: registry.find(SnackBarService),
    network: usableNetworkOf(registry),
    navigation,
    refreshFairScreen: () => refreshFairScreen(registry),
    confirm: (options) => registry.find(DialogService).confirm(options),
    drafts: {
      read: (fairId) => kept.read(draftName(fairId)),
      write: (fairId, draft) => kept.write(draftName(fairId), draft),
      drop: (fairId) => kept.remove(draftName(fairId)),
    },
    offerReminders: () => {
      if (!registry.isRegistered(ReminderService)) return;
      offerReminders({
        reminders: registry.find(ReminderService),
        dialogs: registry.find(DialogService),
        snackBars: registry.find(SnackBarService),
        network: usableNetworkOf(registry),
      });
    },
  });
}
