import { initializeApp } from 'firebase/app';

import { mountMainApp } from './main_app/main_app';
import { openRememberedSession } from './main_app/open_remembered_session';
import { emailActionFromLocation } from './router/arguments/email_action_from_location';
import { RouteNames } from './router/route_names';
import { startUp } from './main_app/start_up';
import { Registry } from './shared/kit/registry';
import { reportUncaughtError } from './shared/kit/report_uncaught_error';
import { SnackBarService } from './shared/kit/snack_bar_service';
import { BrowserConnectivityCheck } from './shared/platform/connectivity/browser_connectivity_check';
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
  let uiStarted: (snackBars: SnackBarService) => void = () => undefined;
  const snackBars = new Promise<SnackBarService>((resolve) => (uiStarted = resolve));
  // First, so the shell is cached even when start-up then fails for want of signal. Every build
  // registers the worker (the browser tests build with NODE_ENV=test); the dev server does not.
  if (import.meta.env.MODE !== 'development') {
    import('./shared/platform/app_update/start_app_updates')
      .then(({ startAppUpdates }) => startAppUpdates(snackBars, reportUncaughtError))
      .catch(reportUncaughtError);
  }
  // Loaded beside the first screen's code: only the banner and the signed-in data use it.
  const connectivity = import('./shared/platform/connectivity/offline_status').then((module) =>
    module.createBrowserOfflineStatus(window),
  );
  // The settings file is fetched once; the platform's options and EnvService both read it.
  const fetchSettings = packagedSettingsSource();
  let settingsText: Promise<string> | undefined;
  const settingsSource = () => (settingsText ??= fetchSettings());
  let loadDataLayer: (open: boolean) => Promise<DataService> = () => Promise.reject(new Error('Not started'));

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
          .then(([module, { online, offline }]) =>
            module.registerDataLayer(
              registry,
              {
                app,
                auth,
                settings,
                getIdToken,
                online,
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
        // The next trader on this phone must find nothing of this one: data, cache, banner time.
        forgetKeptData: async () => {
          (await connectivity).offline.forget();
          if (dataLayer !== undefined) await (await dataLayer).forgetKeptData();
        },
      };
      return [
        { type: EnvService, create: () => new EnvService(new DotEnv(), settingsSource).init() },
        {
          type: ApiService,
          create: () => new ApiService(registry.find(EnvService), undefined, getIdToken).init(),
        },
        {
          type: AuthService,
          create: () => {
            const authService = new AuthService(
              auth,
              registry.find(EnvService),
              new BrowserConnectivityCheck(),
              // Asking the verification status links a landing-page record to its verified login.
              registry.find(ApiService),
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
      const authService = started.find(AuthService);
      // Opened from an e-mailed link: its page, and no live data. The address bar forgets the
      // one-time code, so a reload does not try it again.
      const emailAction = emailActionFromLocation(window.location, RouteNames.emailAction);
      if (emailAction !== undefined) window.history.replaceState(null, '', '/');
      // A remembered user goes home after the splash, whose screens read the live data at once; one
      // whose address is unverified goes to its verification, and one whose data could not be had
      // is signed out, so the splash leads to sign-in.
      const remembered =
        emailAction === undefined
          ? await openRememberedSession({
              refreshedUser: () => authService.refreshVerification(),
              openSession: async () => {
                await loadDataLayer(false);
                await authService.openSession();
              },
              signOut: () => authService.signOut(),
            })
          : ({ kind: 'none' } as const);
      if (remembered.kind === 'unverified') authService.noteStartUpVerification(remembered.email);
      mountMainApp(
        started,
        document.getElementById('root'),
        (await connectivity).offline,
        emailAction === undefined
          ? undefined
          : { name: RouteNames.emailAction, arguments: { ...emailAction } },
      );
      uiStarted(started.find(SnackBarService));
      if (remembered.kind === 'failed') {
        const { showSessionDataFailure } = await import('./shared/services/auth/sign_in_failure');
        showSessionDataFailure(started.find(SnackBarService), remembered.error);
      }
    },
  });
}

main().catch((error: unknown) => {
  // Start-up failed: nothing is shown; the cause goes to the log.
  console.error('Start-up failed', error);
});
