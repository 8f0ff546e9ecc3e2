import type { Controller } from './controller';
import type { NavigationStack, UntypedRoutes } from './navigation_stack';
import type { Registry, ServiceType } from './registry';
import type { StackEntry } from './stack_entry';
import { useKit } from './use_kit';
import { useRoute } from './use_route';

/** What a screen's controller factory gets; `R` is the app's route map, so navigation is checked. */
export interface ControllerScope<R extends object = UntypedRoutes> {
  readonly registry: Registry;
  readonly navigation: NavigationStack<R>;
  /** The route building the screen; its `arguments` are the route's arguments. */
  readonly route: StackEntry;
}

/**
 * The screen's controller: the registered one of `type`, or a new one from `create`, registered
 * and owned by the screen's route (closed and removed when the route leaves the stack).
 * Registering while rendering is deliberate and idempotent: the route, not the component's mount,
 * decides how long the controller lives.
 */
export function useController<T extends Controller>(
  type: ServiceType<T>,
  create: (scope: ControllerScope) => T,
): T {
  const { registry, navigation } = useKit();
  const route = useRoute();
  return navigation.ownController(route, type, () => create({ registry, navigation, route }));
}
