import type { RouteArguments, StackEntry } from '@shared/kit/stack_entry';
import { useRoute } from '@shared/kit/use_route';
import type { AppRouteArguments } from './app_routes';
import { readEmailActionArguments } from './arguments/email_action_route_arguments';
import { FairAddressArguments } from './arguments/fair_address_arguments';
import { FairScreenAguments } from './arguments/fair_screen_aguments';
import { routeArgumentValue } from './arguments/route_argument_value';
import { TraderSubscriptionScreenArguments } from './arguments/trader_subscription_screen_arguments';
import { readVerifyEmailArguments } from './arguments/verify_email_route_arguments';
import type { RouteName } from './route_names';

type Parser<N extends RouteName> = (args: RouteArguments | undefined) => AppRouteArguments[N] | undefined;

const none = (): undefined => undefined;

const instanceOf =
  <T, U = never>(type: new (...args: never[]) => T, other?: new (...args: never[]) => U) =>
  (args: RouteArguments | undefined): T | U | undefined =>
    args instanceof type || (other !== undefined && args instanceof other) ? args : undefined;

/**
 * How each route reads what it was opened with: the one place that checks them, since arguments may
 * come from outside the app's own calls (an address, the browser's history).
 */
const parsers: { readonly [N in RouteName]: Parser<N> } = {
  '/': none,
  '/home': (args) =>
    routeArgumentValue(args, 'shouldPlayAnimations') === true ? { shouldPlayAnimations: true } : undefined,
  '/user': none,
  '/user/config': none,
  '/signin': none,
  '/signin/forgot-password': none,
  '/signup/create-account': none,
  '/signup/verify-email': readVerifyEmailArguments,
  '/auth/action': readEmailActionArguments,
  '/trader_subscription': instanceOf(TraderSubscriptionScreenArguments, FairAddressArguments),
  '/warning_wall': none,
  '/fair': instanceOf(FairScreenAguments, FairAddressArguments),
};

const parsed = new WeakMap<StackEntry, unknown>();

/**
 * The arguments of `entry`, the page of route `name`, as that route declares them; undefined when it
 * was opened without them or with something else. Parsed once per page.
 */
export function routeArgumentsOf<N extends RouteName>(
  entry: StackEntry,
  name: N,
): AppRouteArguments[N] | undefined {
  if (entry.name !== name) throw new Error(`The page of "${entry.name}" read as "${name}"`);
  if (!parsed.has(entry)) parsed.set(entry, parsers[name](entry.arguments));
  return parsed.get(entry) as AppRouteArguments[N] | undefined;
}

/** The arguments of the screen's own route `name` (not of the route on top); see `routeArgumentsOf`. */
export function useRouteArguments<N extends RouteName>(name: N): AppRouteArguments[N] | undefined {
  return routeArgumentsOf(useRoute(), name);
}
