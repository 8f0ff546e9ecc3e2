import { initializeApp } from 'firebase/app';

import { mountMainApp } from './main_app/main_app';
import { openRememberedSession } from './main_app/open_remembered_session';
import { startUp } from './main_app/start_up';
import { Registry } from './shared/kit/registry';
import { reportUncaughtError } from './shared/kit/report_uncaught_error';
import { SnackBarService } from './shared/kit/snack_bar_service';
import { BrowserConnectivityCheck } from './shared/platform/connectivity/browser_connectivity_check';
import { TraderKeptData } from './shared/platform/kept/trader_kept_data';
import { DotEnv, packagedSettingsSource } from './shared/platform/settings/dot_env';
import { ApiService } from './shared/services/api/api_service';
import { AuthService, type LiveDataPort } from './shared/services/auth/auth_service';
import { createFirebaseAuth } from './shared/services/auth/create_firebase_auth';
import { firebaseIdTokenProvider } from './shared/services/auth/firebase_id_token_provider';
import type { DataService } from './shared/services/data/data_service';
import { EnvService } from './shared/services/env/env_service';
import { IconService } from './shared/services/icon/icon_service';

/** The entry point: starts the services in order, then the UI. */
export async function main(): Promise<void> {
  const registry = new Registry();
  const traderKeptData = registry.put(new TraderKeptData(window.localStorage), TraderKeptData);
  let uiStarted: (snackBars: SnackBarService) => void = () => undefined;
  const snackBars = new Promise<SnackBarService>((resolve) => (uiStarted = resolve));
  // First, so the shell is cached even when start-up then fails for want of signal. Every build
  // registers the worker (the browser tests build with NODE_ENV=test); the dev server does not.
  if (import.meta.env.MODE !== 'development') {
    import('./shared/platform/app_update/start_app_updates')
      .then(({ startAppUpdates }) => startAppUpdates(snackBars, reportUncaughtError))
      .catch(reportUncaughtError);
  }
  // Loaded beside the first screen's code: only the banner, the signed-in data and the backend's
  // requests use it.
  const connectivity = import('./shared/platform/connectivity/offline_status').then((module) =>
    module.createBrowserOfflineStatus(window),
  );
  // A backend that does not answer reads as no signal, as a silent store does.
  const watchedFetch: typeof fetch = async (input, init) => {
    const done = (await connectivity).network.awaitingAnswer();
    try {
      const response = await fetch(input, init);
      done(true);
      return response;
    } catch (error) {
      done(false);
      throw error;
    }
  };
  // The settings file is fetched once; the platform's options and EnvService both read it.
  const fetchSettings = packagedSettingsSource();
  let settingsText: Promise<string> | undefined;
  const settingsSource = () => (settingsText ??= fetchSettings());
  let loadDataLayer: (open: boolean) => Promise<DataService> = () => Promise.reject(new Error('Not started'));
  let isSignedIn = () => false;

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
      // The records and the live data are fetched once a user is signed in: sign-in needs none of them.
      let dataLayer: Promise<DataService> | undefined;
      loadDataLayer = (open) =>
        (dataLayer ??= Promise.all([import('./main_app/signed_in_area'), connectivity])
          .then(([module, { network, offline }]) =>
            module.registerDataLayer(
              registry,
              {
                app,
                auth,
                settings,
                getIdToken,
                online: network.device,
                network,
                indexedDb: window.indexedDB,
                onResult: (fromStore) => offline.dataArrived(fromStore),
              },
              open,
            ),
          )
          .catch((error: unknown) => {
            dataLayer = undefined;
            throw error;
          }));
      const liveData: LiveDataPort = {
        initializeStreamSubscriptions: async () =>
          (await loadDataLayer(false)).initializeStreamSubscriptions(),
        disposeSubscriptions: async () => {
          if (dataLayer !== undefined) await (await dataLayer).disposeSubscriptions();
        },
        // The next trader on this phone must find nothing of this one: data, cache, banner time, drafts.
        forgetKeptData: async () => {
          traderKeptData.forgetAll();
          (await connectivity).offline.forget();
          if (dataLayer !== undefined) await (await dataLayer).forgetKeptData();
        },
      };
      isSignedIn = () => auth.currentUser !== null;
      return [
        { type: EnvService, create: () => new EnvService(new DotEnv(), settingsSource).init() },
        {
          type: ApiService,
          create: () => new ApiService(registry.find(EnvService), watchedFetch, getIdToken).init(),
        },
        {
          type: AuthService,
          create: () => {
            const authService = new AuthService(
              auth,
              registry.find(EnvService),
              new BrowserConnectivityCheck(),
            );
            // The live data follows the session: opened on sign-in, closed on sign-out.
            authService.addSessionListener(liveData);
            return authService.init();
          },
        },
        { type: IconService, create: () => new IconService().init() },
      ];
    },
    startUi: async (started) => {
      // A remembered user goes home after the splash, whose screens read the live data at once;
      // one whose data could not be loaded is signed out, so the splash leads to sign-in.
      const withoutData = await openRememberedSession({
        isSignedIn,
        loadData: () => loadDataLayer(true),
        signOut: () => started.find(AuthService).signOut(),
      });
      const { network, offline } = await connectivity;
      // Found by its class: the screens tell offline failures by it.
      started.put(network);
      mountMainApp(started, document.getElementById('root'), offline);
      uiStarted(started.find(SnackBarService));
      if (withoutData) {
        const { showSessionDataFailure } = await import('./shared/services/auth/sign_in_failure');
        showSessionDataFailure(started.find(SnackBarService));
      }
    },
  });
}

main().catch((error: unknown) => {
  // Start-up failed: nothing is shown; the cause goes to the log.
  console.error('Start-up failed', error);
});
