import '@shared/platform/renderer/effects_after_render';
import type { FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { version } from '../../package.json';
import { mountMainApp } from './main_app/main_app';
import { openRememberedSession } from './main_app/open_remembered_session';
import { emailActionFromLocation } from '@shared/routes/arguments/email_action_from_location';
import { PendingDestination } from '@shared/routes/pending_destination';
import { RouteNames } from '@shared/routes/route_names';
import { startUp } from './main_app/start_up';
import { pageStartUpFailureView, startWithRetry } from './main_app/start_with_retry';
import { Registry } from '@shared/kit/registry';
import { reportUncaughtError } from '@shared/kit/report_uncaught_error';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { BrowserConnectivityCheck } from '@shared/platform/connectivity/browser_connectivity_check';
import type { createBrowserOfflineStatus } from '@shared/platform/connectivity/offline_status';
import { DotEnv, packagedSettingsSource } from '@shared/platform/settings/dot_env';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService, type LiveDataPort } from '@shared/services/auth/auth_service';
import { firebaseIdTokenProvider } from '@shared/services/auth/firebase_id_token_provider';
import { mayHaveRememberedLogin, rememberedLoginKey } from '@shared/services/auth/remembered_login';
import type { DataService } from '@shared/services/data/data_service';
import type { FirebaseClient } from './main_app/firebase_client';
import { EnvService } from '@shared/services/env/env_service';
import { IconService } from '@shared/services/icon/icon_service';

/**
 * How long a use of the auth client (a tap on the sign-in button) waits for its code, fetched once
 * the first screen is up, before telling the trader the phone is offline: a fetch that stalls
 * when the signal goes must not hold the button on its progress for good. On a weak line the code
 * (about 30 KiB) takes a second or two; the next tap waits again for the same fetch.
 */
const authClientWaitMs = 8_000;

/** A start-up's services may ask again for what an earlier, failed one loaded; a failed load is tried anew. */
function retryable<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The entry point: starts the services in order, then the UI; a failed start is shown and tried again. */
export async function main(): Promise<void> {
  // First of all, so hardly an unexpected error of the start-up goes unseen by the organisation; a
  // chunk of its own, the first screen's budget being what it is.
  if (import.meta.env.MODE !== 'development') {
    import('@shared/platform/error_reports/error_reporter')
      .then(({ startBrowserErrorReporter }) => startBrowserErrorReporter(window, version))
      .catch((error: unknown) => console.warn('The error reporter did not load', error));
  }
  let uiStarted: (snackBars: SnackBarService) => void = () => undefined;
  const snackBars = new Promise<SnackBarService>((resolve) => (uiStarted = resolve));
  // First, so the shell is cached even when start-up then fails for want of signal. Every build
  // registers the worker (the browser tests build with NODE_ENV=test); the dev server does not.
  if (import.meta.env.MODE !== 'development') {
    import('@shared/platform/app_update/start_app_updates')
      .then(({ startAppUpdates }) => startAppUpdates(snackBars, reportUncaughtError))
      .catch(reportUncaughtError);
  }
  // Loaded beside the first screen's code: only the banner, the signed-in data and the backend's
  // requests use it. The first screen waits for it, so the page asks for it with the entry.
  const connectivity = retryable(() =>
    import(/* first screen */ '@shared/platform/connectivity/offline_status').then((module) =>
      module.createBrowserOfflineStatus(window),
    ),
  );
  // The Firebase app and its auth client come in a chunk of their own, asked for once the first
  // screen is up, or at once for a phone that keeps a signed-in user.
  const initializeFirebase = (options: FirebaseOptions, emulatorUrl: string | undefined) => {
    const firebase = retryable(() =>
      import('./main_app/firebase_client').then((module) => module.openFirebase(options, emulatorUrl)),
    );
    return Promise.resolve({ options, firebase });
  };
  await startWithRetry(() => startOnce({ snackBars: uiStarted, connectivity, initializeFirebase }), {
    view: pageStartUpFailureView(window),
    isOnline: () => navigator.onLine,
    watchNetwork: (listener) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
    report: (error) => console.error('Start-up failed', error),
  });
}

interface StartOncePorts {
  readonly snackBars: (service: SnackBarService) => void;
  readonly connectivity: () => Promise<ReturnType<typeof createBrowserOfflineStatus>>;
  readonly initializeFirebase: (
    options: FirebaseOptions,
    emulatorUrl: string | undefined,
  ) => Promise<{
    readonly options: FirebaseOptions;
    readonly firebase: () => Promise<FirebaseClient>;
  }>;
}

/** One start-up: settings, Firebase, the services in order, then the UI. */
async function startOnce({
  snackBars: uiStarted,
  connectivity,
  initializeFirebase,
}: StartOncePorts): Promise<void> {
  const registry = new Registry();
  // A backend that does not answer reads as no signal, as a silent store does.
  const watchedFetch: typeof fetch = async (input, init) => {
    const done = (await connectivity()).network.awaitingAnswer();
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

  await startUp({
    registry,
    settingsSource,
    initializeFirebase: (options, settings) => initializeFirebase(options, settings.get('AUTH_EMULATOR_URL')),
    services: ({ options, firebase }, settings) => {
      let arrived: Auth | undefined;
      const auth = async () => (arrived = (await firebase()).auth);
      // Nobody is signed in before the client has arrived (start-up waits for it where a user is
      // kept): a backend request meanwhile goes without a token rather than wait for its code.
      const getIdToken = firebaseIdTokenProvider(() => Promise.resolve(arrived));
      // The records and the live data are fetched once a user is signed in: sign-in needs none of them.
      let dataLayer: Promise<DataService> | undefined;
      loadDataLayer = (open) =>
        (dataLayer ??= Promise.all([import('./main_app/signed_in_area'), connectivity(), firebase()])
          .then(([module, { network, offline }, { app, auth }]) =>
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
          (await connectivity()).offline.forget();
          // Loaded with the signed-in area, which wrote what it drops.
          const { TraderKeptData } = await import('@shared/platform/kept/trader_kept_data');
          new TraderKeptData(window.localStorage).forgetAll();
          if (dataLayer !== undefined) await (await dataLayer).forgetKeptData();
          // The signed-in area (whose reminders follow the session) never loaded in this run: the
          // worker's record of the login goes all the same.
          else
            await (
              await import('@shared/platform/reminders/reminder_phone_state')
            ).forgetSignedInLogin(window);
        },
      };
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
              {
                load: auth,
                mayHaveRememberedLogin: () =>
                  mayHaveRememberedLogin(window, rememberedLoginKey(options.apiKey ?? '')),
                waitLimit: () => new Promise((resolve) => setTimeout(resolve, authClientWaitMs)),
              },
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
      // The screens' addresses are read and written from the first screen on; their code comes
      // beside the session's opening instead of in the first chunk, asked for by the page with the entry.
      const addresses = import(/* first screen */ '@shared/routes/route_addresses');
      // Awaited below, where a failed load fails the start-up (tried again): not unhandled meanwhile.
      addresses.catch(() => undefined);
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
      const { network, offline } = await connectivity();
      // Found by its class: the screens tell offline failures by it.
      started.put(network);
      // The screen the address names (a reload, a reminder's link), reached once the splash has led
      // the trader in.
      const { appAddressOf, destinationOfAddress } = await addresses;
      const pending = started.put(
        new PendingDestination(emailAction === undefined ? destinationOfAddress(window.location) : undefined),
      );
      mountMainApp(
        started,
        document.getElementById('root'),
        offline,
        emailAction === undefined
          ? undefined
          : { name: RouteNames.emailAction, arguments: { ...emailAction } },
        appAddressOf(pending),
      );
      uiStarted(started.find(SnackBarService));
      // The first sign-in needs the auth client: it comes now that the first screen is up, and
      // again when the signal returns if it did not arrive.
      authService.preload();
      window.addEventListener('online', () => authService.preload());
      // The app runs from here on: what fails now is reported, never a failed start-up.
      if (remembered.kind === 'failed') {
        import('@shared/services/auth/sign_in_failure')
          .then(({ showSessionDataFailure }) =>
            showSessionDataFailure(started.find(SnackBarService), remembered.error),
          )
          .catch(reportUncaughtError);
      }
    },
  });
}

void main();
