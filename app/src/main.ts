import { initializeApp } from 'firebase/app';

import { mountMainApp } from './main_app/main_app';
import { startUp } from './main_app/start_up';
import { Registry } from './shared/kit/registry';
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
        (dataLayer ??= import('./main_app/signed_in_area')
          .then((module) => module.registerDataLayer(registry, { app, auth, settings, getIdToken }, open))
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
      };
      isSignedIn = () => auth.currentUser !== null;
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
      // A remembered user goes home after the splash, whose screens read the live data at once.
      if (isSignedIn()) await loadDataLayer(true);
      mountMainApp(started, document.getElementById('root'));
    },
  });
}

main().catch((error: unknown) => {
  // Start-up failed: nothing is shown; the cause goes to the log.
  console.error('Start-up failed', error);
});
