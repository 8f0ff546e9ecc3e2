import type { RouteTable } from '../shared/kit/navigation_stack';
import { SplashRoute } from '../screens/splash_screen/splash_screen';
import { SignInScreen } from '../screens/signin/sign_in_screen';
import { RouteNames } from './route_names';
import { lazyScreen } from './templates/lazy_route';

/**
 * The routes whose screens come with the app's first chunk: the first screen a new user sees
 * and the one before it. Every other route is a `lazyScreen`, fetched on first use, so that its
 * code (and the libraries it needs) stays out of what sign-in loads; a test holds the table to it.
 */
export const firstScreenRoutes: readonly string[] = [RouteNames.splash, RouteNames.signIn];

/** The eleven routes, in order. Screens not part of the app yet show a placeholder page. */
export class AppRouter {
  static readonly routes: RouteTable = {
    [RouteNames.home]: lazyScreen(
      () => import('../main_app/bottom_nav/screen_with_bottom_nav_bar'),
      'HomeTabRoute',
    ),
    [RouteNames.user]: lazyScreen(
      () => import('../main_app/bottom_nav/screen_with_bottom_nav_bar'),
      'UserTabRoute',
    ),
    [RouteNames.userConfig]: lazyScreen(() => import('./templates/placeholder_screen'), 'PlaceholderScreen'),
    [RouteNames.splash]: SplashRoute,
    [RouteNames.signIn]: SignInScreen,
    [RouteNames.forgotPassword]: lazyScreen(
      () => import('../screens/signin/sign_in_forgot_password_screen'),
      'SignInForgotPasswordScreen',
    ),
    [RouteNames.createAccount]: lazyScreen(
      () => import('../screens/signup/sign_up_create_account_screen'),
      'SignUpCreateAccountScreen',
    ),
    [RouteNames.verifyEmail]: lazyScreen(
      () => import('../screens/signup/sign_up_verify_email_screen'),
      'SignUpVerifyEmailScreen',
    ),
    [RouteNames.traderSubscription]: lazyScreen(
      () => import('./templates/placeholder_screen'),
      'PlaceholderScreen',
    ),
    [RouteNames.warningWall]: lazyScreen(() => import('./templates/placeholder_screen'), 'PlaceholderScreen'),
    [RouteNames.fair]: lazyScreen(() => import('./templates/placeholder_screen'), 'PlaceholderScreen'),
  };
}
