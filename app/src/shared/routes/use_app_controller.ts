import type { Controller } from '@shared/kit/controller';
import type { NavigationStack } from '@shared/kit/navigation_stack';
import type { ServiceType } from '@shared/kit/registry';
import { useController, type ControllerScope } from '@shared/kit/use_controller';
import { useKit } from '@shared/kit/use_kit';
import type { AppNavigation, AppRouteArguments } from './app_routes';

/** What a screen's controller factory gets: navigation checked against the app's route map. */
export type AppControllerScope = ControllerScope<AppRouteArguments>;

// The frame builds the kit's stack from the route table keyed by these names (`AppRouteTable`);
// React's context forgets the map, and this gives it back.
const asAppNavigation = (navigation: NavigationStack): AppNavigation => navigation;

/** `useController` for the app's screens: the factory's navigation takes only the app's routes. */
export function useAppController<T extends Controller>(
  type: ServiceType<T>,
  create: (scope: AppControllerScope) => T,
): T {
  return useController(type, (scope) => create({ ...scope, navigation: asAppNavigation(scope.navigation) }));
}

/** The kit's navigation, typed by the app's route map. */
export function useAppNavigation(): AppNavigation {
  return asAppNavigation(useKit().navigation);
}
