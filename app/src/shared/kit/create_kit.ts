import { DialogService } from './dialog_service';
import { LoadingOverlayService } from './loading_overlay_service';
import { NavigationStack, type RouteTable } from './navigation_stack';
import type { Registry } from './registry';
import { reportUncaughtError } from './report_uncaught_error';
import { SnackBarService, type SnackBarScreens } from './snack_bar_service';
import type { RouteArguments } from './stack_entry';

/** Everything the kit's hosts and the app's controllers share; made once at start-up. */
export interface Kit {
  readonly registry: Registry;
  readonly navigation: NavigationStack;
  readonly dialogs: DialogService;
  readonly snackBars: SnackBarService;
  readonly loadingOverlay: LoadingOverlayService;
  readonly onError: (error: unknown) => void;
}

export interface KitOptions {
  readonly registry: Registry;
  readonly routes: RouteTable;
  readonly initialRoute: string;
  readonly initialArguments?: RouteArguments;
  /** Routes that pass by themselves (a splash): their snack bars stay with the route that follows. */
  readonly passingRoutes?: readonly string[];
  /** Where failures of dialog callbacks go; reported as uncaught by default. */
  readonly onError?: (error: unknown) => void;
}

/**
 * Creates the kit's services and registers them, so that controllers find them by type
 * (`registry.find(NavigationStack)` and so on) like any other service.
 */
export function createKit(options: KitOptions): Kit {
  const { registry } = options;
  for (const type of [NavigationStack, DialogService, SnackBarService, LoadingOverlayService]) {
    if (registry.isRegistered(type))
      throw new Error(`The kit is already set up in this registry (${type.name})`);
  }
  const onError = options.onError ?? reportUncaughtError;
  const navigation = new NavigationStack({
    registry,
    routes: options.routes,
    initialRoute: options.initialRoute,
    initialArguments: options.initialArguments,
  });
  const loadingOverlay = new LoadingOverlayService();
  // The overlay blocks the whole app, the back button included; the app's own `back` still works.
  navigation.addBackInterceptor(() => loadingOverlay.isVisible);
  const passing = options.passingRoutes ?? [];
  // Dialogs are not screens of their own: a message stays while a dialog opens over its screen.
  const screens: SnackBarScreens = {
    current: () => (passing.includes(navigation.topPage.name) ? undefined : navigation.topPage),
    subscribe: (listener) => navigation.subscribe(listener),
  };
  const kit: Kit = {
    registry,
    navigation: registry.put(navigation),
    dialogs: registry.put(new DialogService(navigation, onError)),
    snackBars: registry.put(new SnackBarService(screens)),
    loadingOverlay: registry.put(loadingOverlay),
    onError,
  };
  return kit;
}
