import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@shared/themes/theme.css';
import '@shared/components/components.css';
import './main_app.css';

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { OfflineBanner } from '@shared/components/offline_banner';
import { createKit, type Kit } from '@shared/kit/create_kit';
import { KitProvider } from '@shared/kit/kit_provider';
import type { Registry } from '@shared/kit/registry';
import type { StackEntry } from '@shared/kit/stack_entry';
import type { OfflineStatus } from '@shared/platform/connectivity/offline_status';
import { BrowserUrlLauncher } from '@shared/platform/launcher/browser_url_launcher';
import { UrlLauncher } from '@shared/platform/launcher/url_launcher';
import { AppRouter } from '../router/app_router';
import { staticSplashId } from '../screens/splash_screen/splash_screen';
import type { AppRouteArguments } from '@shared/routes/app_routes';
import { RouteNames, type RouteName } from '@shared/routes/route_names';
import {
  AppTranslations,
  deviceLocale,
  fallbackLocale,
  supportedLocales,
} from '../translation/app_translations';

export const appTitle = 'Lumeca';

/** The app's settings, as the frame applies them. */
export const mainAppSettings = {
  title: appTitle,
  initialRoute: RouteNames.splash,
  routes: AppRouter.routes,
  fallbackLocale,
  supportedLocales,
  translations: AppTranslations,
} as const;

interface MainAppProps {
  readonly kit: Kit;
  /** Whether the browser's back button drives the navigation; true by default. */
  readonly browserHistory?: boolean;
  /** The address the browser shows for each page; the address bar is left alone without it. */
  readonly addressOf?: (page: StackEntry) => string;
  /** Shown as a banner while the phone is offline. */
  readonly offline?: OfflineStatus;
}

/** The UI's root: title, locale, the navigator with its dialogs, snack bars and the loading overlay. */
export function MainApp({ kit, browserHistory = true, addressOf, offline }: MainAppProps) {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <KitProvider kit={kit} browserHistory={browserHistory} addressOf={addressOf} />
      {offline !== undefined && <OfflineBannerWhenOffline status={offline} />}
    </>
  );
}

// Part of the first chunk: without the worker and without signal a lazy chunk could not arrive just
// when the banner is needed.
const OfflineBannerWhenOffline = observer(function OfflineBannerWhenOffline({
  status,
}: {
  readonly status: OfflineStatus;
}) {
  if (status.online.value) return null;
  return <OfflineBanner status={status} />;
});

export interface MountedApp {
  readonly kit: Kit;
  /** The locale the device asked for; every locale shows the same Portuguese texts. */
  readonly locale: string;
  unmount(): void;
}

/** Where the UI starts when not on the splash: a page the app was opened on, with its arguments. */
export type FirstRoute = {
  readonly [N in RouteName]: { readonly name: N; readonly arguments?: AppRouteArguments[N] };
}[RouteName];

/** Starts the UI on the splash route (or `first`) inside `element`, with the services already in `registry`. */
export function mountMainApp(
  registry: Registry,
  element: HTMLElement | null,
  /** Shown as a banner while the phone is offline. */
  offline?: OfflineStatus,
  first?: FirstRoute,
  /** The address the browser shows for each page, so that a reload reopens it. */
  addressOf?: (page: StackEntry) => string,
): MountedApp {
  if (element === null) throw new Error('No element to mount the app in');
  registry.put(new BrowserUrlLauncher(window), UrlLauncher);
  const kit = createKit({
    registry,
    routes: mainAppSettings.routes,
    initialRoute: first?.name ?? mainAppSettings.initialRoute,
    initialArguments: first?.arguments,
    passingRoutes: [RouteNames.splash],
  });
  const root = createRoot(element);
  root.render(<MainApp kit={kit} offline={offline} addressOf={addressOf} />);
  // The splash index.html painted is taken over by the splash route only; another first page ends it.
  if (first !== undefined) document.getElementById(staticSplashId)?.remove();
  return {
    kit,
    locale: deviceLocale(typeof navigator === 'undefined' ? undefined : navigator.languages),
    unmount: () => root.unmount(),
  };
}
