import type { RouteArguments } from './stack_entry';
import { useRoute } from './use_route';

/** The arguments of the screen's own route (not of the route on top), or undefined. */
export function useRouteArguments(): RouteArguments | undefined {
  return useRoute().arguments;
}
