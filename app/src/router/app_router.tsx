import type { AppRouteTable } from '@shared/routes/app_routes';
import { SplashRoute } from '../screens/splash_screen/splash_screen';
import { SignInScreen } from '../screens/signin/sign_in_screen';
import { RouteNames, type RouteName } from '@shared/routes/route_names';
import { lazyScreen } from './templates/lazy_route';

/**
 * The routes whose screens come with the app's first chunk: the first screen a new user sees
 * and the one before it. Every other route is a `lazyScreen`, fetched on first use, so that its
 * code (and the libraries it needs) stays out of what sign-in loads; a test holds the table to it.
 */
export const firstScreenRoutes: readonly RouteName[] = [RouteNames.splash, RouteNames.signIn];

/** The twelve routes, in order. */
export class AppRouter {
  static readonly routes: AppRouteTable = {
    [RouteNames.home]: lazyScreen(() => import('../main_app/signed_in_area'), 'HomeTabRoute'),
    [RouteNames.user]: lazyScreen(() => import('../main_app/signed_in_area'), 'UserTabRoute'),
    [RouteNames.userConfig]: lazyScreen(
      () => import('../screens/user_config/user_config_screen'),
      'UserConfigScreen',
    ),
    [RouteNames.splash]: SplashRoute,
    [RouteNames.signIn]: SignInScreen,
    [RouteNames.forgotPassword]: lazyScreen(() => import('./account_screens'), 'SignInForgotPasswordScreen'),
    [RouteNames.createAccount]: lazyScreen(() => import('./account_screens'), 'SignUpCreateAccountScreen'),
    [RouteNames.verifyEmail]: lazyScreen(() => import('./account_screens'), 'SignUpVerifyEmailScreen'),
    // Opened from an e-mail, most often in a browser of its own: a chunk of its own.
    [RouteNames.emailAction]: lazyScreen(
      () => import('../screens/email_action/email_action_screen'),
      'EmailActionScreen',
    ),
    [RouteNames.traderSubscription]: lazyScreen(
      () => import('./trader_subscription_route'),
      'TraderSubscriptionRoute',
    ),
    [RouteNames.warningWall]: lazyScreen(
      () => import('../screens/warning_wall/warning_wall_screen'),
      'WarningWallScreen',
    ),
    // The fair screen brings the map's code along only when a map is shown.
    [RouteNames.fair]: lazyScreen(() => import('../screens/fair/fair_screen'), 'FairScreen'),
  };
}
