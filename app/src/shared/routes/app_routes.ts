import type { ComponentType } from 'react';

import type { NavigationStack } from '@shared/kit/navigation_stack';
import type { EmailActionRouteArguments } from './arguments/email_action_route_arguments';
import type { FairAddressArguments } from './arguments/fair_address_arguments';
import type { FairScreenAguments } from './arguments/fair_screen_aguments';
import type { homeWithAnimations } from './arguments/home_route_arguments';
import type { TraderSubscriptionScreenArguments } from './arguments/trader_subscription_screen_arguments';
import type { VerifyEmailRouteArguments } from './arguments/verify_email_route_arguments';
import type { RouteName, RouteNames } from './route_names';

/** What each route of the app takes; `undefined` where it may be opened without arguments. */
export interface AppRouteArguments {
  [RouteNames.splash]: undefined;
  [RouteNames.home]: ReturnType<typeof homeWithAnimations> | undefined;
  [RouteNames.user]: undefined;
  [RouteNames.userConfig]: undefined;
  [RouteNames.signIn]: undefined;
  [RouteNames.forgotPassword]: undefined;
  [RouteNames.createAccount]: undefined;
  [RouteNames.verifyEmail]: VerifyEmailRouteArguments;
  [RouteNames.emailAction]: EmailActionRouteArguments;
  // From an address: the fair's id, until the screen has found the fair (and the trader).
  [RouteNames.traderSubscription]: TraderSubscriptionScreenArguments | FairAddressArguments;
  [RouteNames.warningWall]: undefined;
  [RouteNames.fair]: FairScreenAguments | FairAddressArguments;
}

/** The navigation stack as the app's screens use it: a route name checked against its arguments. */
export type AppNavigation = NavigationStack<AppRouteArguments>;

/** The screen of every route: a table missing a route, or naming an unknown one, does not compile. */
export type AppRouteTable = { readonly [N in RouteName]: ComponentType };
