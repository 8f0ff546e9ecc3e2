import { initializeApp } from 'firebase/app';
import { onIdTokenChanged } from 'firebase/auth';

import { mountMainApp } from './main_app/main_app';
import { startUp } from './main_app/start_up';
import { FairScreenAguments } from './router/arguments/fair_screen_aguments';
import type { AppNavigation } from './router/app_routes';
import { RouteNames } from './router/route_names';
import { redirectToSubscriptionPayment } from './shared/functions/redirect_to_subscription_payment';
import { outsideLinkPortsOf } from './shared/functions/outside_link_ports';
import { NavigationStack } from './shared/kit/navigation_stack';
import { Registry } from './shared/kit/registry';
import { reportUncaughtError } from './shared/kit/report_uncaught_error';
import { SnackBarService } from './shared/kit/snack_bar_service';
import { AppUpdatePrompt } from './shared/platform/app_update/app_update_prompt';
import { registerServiceWorker } from './shared/platform/app_update/register_service_worker';
import { BrowserOnlineStatus } from './shared/platform/connectivity/online_status';
import { localStorageValue, OfflineStatus } from './shared/platform/connectivity/offline_status';
import { BrowserConnectivityCheck } from './shared/platform/connectivity/browser_connectivity_check';
import { DotEnv, packagedSettingsSource } from './shared/platform/settings/dot_env';
import { createDocumentStore } from './shared/platform/store/create_document_store';
import { ApiService } from './shared/services/api/api_service';
import { AuthService } from './shared/services/auth/auth_service';
import { createFirebaseAuth } from './shared/services/auth/create_firebase_auth';
import { firebaseIdTokenProvider } from './shared/services/auth/firebase_id_token_provider';
import { DataService } from './shared/services/data/data_service';
import { DatabaseService } from './shared/services/database/database_service';
import { EnvService } from './shared/services/env/env_service';
import { IconService } from './shared/services/icon/icon_service';

/** The entry point: starts the services in order, then the UI. */
export async function main(): Promise<void> {
  const registry = new Registry();
  // First, so the shell is cached even when start-up then fails for want of signal.
  const updates = new AppUpdatePrompt(reportUncaughtError);
  // Every build registers it (the browser tests build with NODE_ENV=test); the dev server does not.
  if (import.meta.env.MODE !== 'development') {
    registerServiceWorker((apply) => updates.updateReady(apply), ['/.env']).catch(reportUncaughtError);
  }
  const online = new BrowserOnlineStatus(window);
  const offline = registry.put(
    new OfflineStatus(online, localStorageValue(window.localStorage, 'lumeca.dataAt')),
  );
  // The settings file is fetched once; the platform's options and EnvService both read it.
  const fetchSettings = packagedSettingsSource();
  let settingsText: Promise<string> | undefined;
  const settingsSource = () => (settingsText ??= fetchSettings());

  await startUp({
    registry,
    settingsSource,
    initializeFirebase: (options, settings) => {
      const app = initializeApp(options);
      const auth = createFirebaseAuth(app, settings.get('AUTH_EMULATOR_URL'));
      return Promise.resolve({ app, auth });
    },
    services: ({ app, auth }, settings) => {
      const getIdToken = firebaseIdTokenProvider(auth);
      return [
        { type: EnvService, create: () => new EnvService(new DotEnv(), settingsSource).init() },
        {
          type: ApiService,
          create: () => new ApiService(registry.find(EnvService), undefined, getIdToken).init(),
        },
        {
          type: DatabaseService,
          create: () =>
            new DatabaseService(
              createDocumentStore({
                app,
                settings,
                getIdToken,
                onUserChanged: (listener) => onIdTokenChanged(auth, listener),
                online,
                indexedDb: window.indexedDB,
                onResult: (fromStore) => offline.dataArrived(fromStore),
              }),
              reportUncaughtError,
            ).init(),
        },
        {
          type: AuthService,
          create: () =>
            new AuthService(auth, registry.find(EnvService), new BrowserConnectivityCheck()).init(),
        },
        {
          type: DataService,
          create: () => {
            const authService = registry.find(AuthService);
            const data = new DataService(registry.find(DatabaseService), authService, {
              // The panel is tapped only once the UI runs, when the navigation exists.
              statusActions: {
                openFair: (fair) => {
                  const navigation: AppNavigation = registry.find(NavigationStack);
                  navigation.toNamed(RouteNames.fair, new FairScreenAguments(fair));
                },
                openPayment: (link) => void redirectToSubscriptionPayment(outsideLinkPortsOf(registry), link),
              },
            });
            // The live data follows the session: opened on sign-in, closed on sign-out.
            authService.addSessionListener(data);
            return data.init();
          },
        },
        { type: IconService, create: () => new IconService().init() },
      ];
    },
    startUi: (started) => {
      mountMainApp(started, document.getElementById('root'));
      updates.attach(started.find(SnackBarService));
    },
  });
}

main().catch((error: unknown) => {
  // Start-up failed: nothing is shown; the cause goes to the log.
  console.error('Start-up failed', error);
});
