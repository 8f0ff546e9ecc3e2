import { DialogService } from '@shared/kit/dialog_service';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { outsideLinkPortsOf } from '@shared/functions/outside_link_ports';
import { redirectToSubscriptionPayment } from '@shared/functions/redirect_to_subscription_payment';
import { UrlLauncher } from '@shared/platform/launcher/url_launcher';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { DataService } from '@shared/services/data/data_service';
import { DatabaseService } from '@shared/services/database/database_service';
import { showLoadingDialog } from '@shared/utils/show_loading_dialog';
import { showOfflineSnackBar } from '@shared/utils/offline_notice';
import { showErrorSnackBar, showSnackBar } from '@shared/utils/show_snack_bar';
import { routeArgumentsOf } from '@shared/routes/route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import { TraderSubscriptionScreenArguments } from '@shared/routes/arguments/trader_subscription_screen_arguments';
import { launchGallery } from '../functions/launch_gallery';
import { FairController } from './fair_controller';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';

/** The fair screen's controller, wired to the registered services. */
export function createFairController({ registry, navigation, route }: AppControllerScope): FairController {
  const dialogs = registry.find(DialogService);
  const snackBars = registry.find(SnackBarService);
  const database = registry.find(DatabaseService);
  return new FairController({
    dataService: registry.find(DataService),
    auth: registry.find(AuthService),
    api: registry.find(ApiService),
    deleteSubscription: (id) => database.traderSubscriptionToFairCollection.doc(id).delete(),
    navigation,
    fairOf: () => {
      const args = routeArgumentsOf(route, RouteNames.fair);
      // The screen finds the fair of an address before it builds this controller.
      if (!(args instanceof FairScreenAguments)) throw new Error('"/fair" opened without its fair');
      return args.fair;
    },
    traderSubscriptionArguments: (fair, trader) => new TraderSubscriptionScreenArguments(fair, trader),
    dialogs: {
      confirm: (options) => dialogs.confirm(options),
      loading: (text) => showLoadingDialog(dialogs, text),
    },
    snackBars: {
      plain: (title, message) => showSnackBar(snackBars, title, message, 'top', 3),
      error: (title, message) => showErrorSnackBar(snackBars, title, message),
      offline: () => showOfflineSnackBar(snackBars),
    },
    // The launcher is registered when the frame mounts: look it up when a link is opened.
    network: usableNetworkOf(registry),
    openPayment: (link) => redirectToSubscriptionPayment(outsideLinkPortsOf(registry), link),
    openGallery: (url) => launchGallery(registry.find(UrlLauncher), url),
  });
}
