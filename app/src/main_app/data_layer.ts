import type { Auth } from 'firebase/auth';
import { onIdTokenChanged } from 'firebase/auth';

import type { AppNavigation } from '@shared/routes/app_routes';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import { RouteNames } from '@shared/routes/route_names';
import { outsideLinkPortsOf } from '@shared/functions/outside_link_ports';
import { redirectToSubscriptionPayment } from '@shared/functions/redirect_to_subscription_payment';
import { NavigationStack } from '@shared/kit/navigation_stack';
import type { Registry } from '@shared/kit/registry';
import { reportUncaughtError } from '@shared/kit/report_uncaught_error';
import { BrowserFileDownload, FileDownload } from '@shared/platform/files/file_download';
import { TraderKeptData } from '@shared/platform/kept/trader_kept_data';
import { createDocumentStore, type StoreDeployment } from '@shared/platform/store/create_document_store';
import { AuthService } from '@shared/services/auth/auth_service';
import { DataService } from '@shared/services/data/data_service';
import { DatabaseService } from '@shared/services/database/database_service';
import { startReminders } from '@shared/services/reminders/start_reminders';

export interface DataLayerPorts extends Pick<
  StoreDeployment,
  'app' | 'settings' | 'getIdToken' | 'online' | 'network' | 'indexedDb' | 'onResult'
> {
  readonly auth: Auth;
}

/**
 * Registers the store's records and the signed-in trader's live data (DatabaseService, DataService).
 * Only the signed-in screens use them, so this module is loaded when a user is signed in, not before.
 * `open` says whether the live queries are opened now (a remembered user at start-up) or left to the caller.
 */
export async function registerDataLayer(
  registry: Registry,
  ports: DataLayerPorts,
  open: boolean,
): Promise<DataService> {
  const database = await registry.registerAsync(DatabaseService, () =>
    new DatabaseService(
      createDocumentStore({
        ...ports,
        onUserChanged: (listener) => onIdTokenChanged(ports.auth, listener),
      }),
      reportUncaughtError,
    ).init(),
  );
  // The phone's reminders follow the session: the worker learns who is signed in here.
  startReminders(registry, window);
  // Only signed-in screens (the fair's calendar file) save files.
  if (!registry.isRegistered(FileDownload)) registry.put(new BrowserFileDownload(window), FileDownload);
  // Only signed-in screens (the form's drafts, the deletion request) keep data for the trader.
  if (!registry.isRegistered(TraderKeptData))
    registry.put(new TraderKeptData(window.localStorage), TraderKeptData);
  const data = new DataService(database, registry.find(AuthService), {
    // The panel is tapped only once the UI runs, when the navigation exists.
    statusActions: {
      openFair: (fair) => {
        const navigation: AppNavigation = registry.find(NavigationStack);
        navigation.toNamed(RouteNames.fair, new FairScreenAguments(fair));
      },
      openPayment: (link) => void redirectToSubscriptionPayment(outsideLinkPortsOf(registry), link),
    },
  });
  return open ? registry.registerAsync(DataService, () => data.init()) : registry.put(data);
}
