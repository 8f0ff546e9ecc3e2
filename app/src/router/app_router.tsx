import type { RouteTable } from '../shared/kit/navigation_stack';
import { SplashRoute } from '../screens/splash_screen/splash_screen';
import { SignInForgotPasswordScreen } from '../screens/signin/sign_in_forgot_password_screen';
import { SignInScreen } from '../screens/signin/sign_in_screen';
import { SignUpCreateAccountScreen } from '../screens/signup/sign_up_create_account_screen';
import { SignUpVerifyEmailScreen } from '../screens/signup/sign_up_verify_email_screen';
import { RouteNames } from './route_names';
import { lazyRoute } from './templates/lazy_route';
import { PlaceholderScreen } from './templates/placeholder_screen';

// The signed-in area is loaded on first use: sign-in needs none of its code.
const HomeTab = lazyRoute(() =>
  import('../main_app/bottom_nav/screen_with_bottom_nav_bar').then((module) => ({
    default: module.HomeTabRoute,
  })),
);
const UserTab = lazyRoute(() =>
  import('../main_app/bottom_nav/screen_with_bottom_nav_bar').then((module) => ({
    default: module.UserTabRoute,
  })),
);
const UserConfigRoute = lazyRoute(() =>
  import('../screens/user_config/user_config_screen').then((module) => ({
    default: module.UserConfigScreen,
  })),
);
const WarningWallRoute = lazyRoute(() =>
  import('../screens/warning_wall/warning_wall_screen').then((module) => ({
    default: module.WarningWallScreen,
  })),
);

/** The eleven routes, in order. Screens not part of the app yet show a placeholder page. */
export class AppRouter {
  static readonly routes: RouteTable = {
    [RouteNames.home]: HomeTab,
    [RouteNames.user]: UserTab,
    [RouteNames.userConfig]: UserConfigRoute,
    [RouteNames.splash]: SplashRoute,
    [RouteNames.signIn]: SignInScreen,
    [RouteNames.forgotPassword]: SignInForgotPasswordScreen,
    [RouteNames.createAccount]: SignUpCreateAccountScreen,
    [RouteNames.verifyEmail]: SignUpVerifyEmailScreen,
    [RouteNames.traderSubscription]: PlaceholderScreen,
    [RouteNames.warningWall]: WarningWallRoute,
    [RouteNames.fair]: PlaceholderScreen,
  };
}
