import { describe, expect, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import type { AppNavigation } from '@shared/routes/app_routes';
import type { leaveAddressedScreen } from '@shared/routes/addressed_screens';
import { FairAddressArguments } from '@shared/routes/arguments/fair_address_arguments';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import type { Destination } from '@shared/routes/pending_destination';
import { RouteNames } from '@shared/routes/route_names';
import type { useAppNavigation } from '@shared/routes/use_app_controller';
import { fairDoc } from '../../test/fixtures/stored_documents';
import type { FirstRoute } from './main_app';
import type { EmailActionPorts } from '../screens/email_action/controller/email_action_controller';
import type { FairNavigation } from '../screens/fair/controller/fair_controller';
import type { HomeNavigation } from '../screens/home/controller/home_controller';
import type { SignInPorts } from '../screens/signin/controller/sign_in_controller';
import type { SignInForgotPasswordPorts } from '../screens/signin/controller/sign_in_forgot_password_controller';
import type { SignUpCreateAccountPorts } from '../screens/signup/controller/sign_up_create_account_controller';
import type { SignUpVerifyEmailPorts } from '../screens/signup/controller/sign_up_verify_email_controller';
import type { SplashScreenPorts } from '../screens/splash_screen/controller/splash_screen_controller';
import type { UserControllerPorts } from '../screens/user/controller/user_controller';
import type { UserConfigPorts } from '../screens/user_config/controller/user_config_controller';

const fair = FairModel.fromJson(fairDoc('f1'));

/** Each place of the app that navigates, as the type of what it navigates with. */
interface Navigators {
  readonly hook: ReturnType<typeof useAppNavigation>;
  readonly splash: SplashScreenPorts['navigation'];
  readonly signIn: SignInPorts['navigation'];
  readonly forgotPassword: SignInForgotPasswordPorts['navigation'];
  readonly createAccount: SignUpCreateAccountPorts['navigation'];
  readonly verifyEmail: SignUpVerifyEmailPorts['navigation'];
  readonly emailAction: EmailActionPorts['navigation'];
  readonly home: HomeNavigation;
  readonly fair: FairNavigation;
  readonly user: UserControllerPorts['navigation'];
  readonly userConfig: UserConfigPorts['navigation'];
  readonly destination: Parameters<Destination['open']>[0];
  readonly leave: Parameters<typeof leaveAddressedScreen>[0];
  readonly stack: AppNavigation;
}

describe('navigation typed everywhere', () => {
  it("refuses at compile time a mistyped route, or another route's arguments, in every place that navigates", () => {
    // Never run: the type check fails as soon as one of these compiles.
    const wrongCalls = (n: Navigators) => [
      // @ts-expect-error: no route "/user/confg"
      () => n.hook.toNamed('/user/confg'),
      // @ts-expect-error: "/fair" needs its fair
      () => n.hook.toNamed(RouteNames.fair),
      // @ts-expect-error: no route "/hom"
      () => n.splash.offNamed('/hom'),
      // @ts-expect-error: no route "/signin/forgot_password"
      () => n.splash.toNamed('/signin/forgot_password'),
      // @ts-expect-error: no route "/sigin"
      () => n.signIn.offNamed('/sigin'),
      // @ts-expect-error: "/signup/verify-email" needs the address
      () => n.signIn.offNamed(RouteNames.verifyEmail),
      // @ts-expect-error: no route "/signup/create_account"
      () => n.forgotPassword.offNamed('/signup/create_account'),
      // @ts-expect-error: no route "/signup/verify_email"
      () => n.createAccount.offNamed('/signup/verify_email', { email: 'ana@exemplo.com' }),
      // @ts-expect-error: no route "/Home"
      () => n.verifyEmail.offAllNamed('/Home'),
      // @ts-expect-error: no route "/signin/"
      () => n.emailAction.offAllNamed('/signin/'),
      // @ts-expect-error: no route "/warning-wall"
      () => n.home.toNamed('/warning-wall'),
      // @ts-expect-error: "/fair" takes the fair screen's arguments, not the fair itself
      () => n.home.toNamed(RouteNames.fair, fair),
      // @ts-expect-error: no route "/trader-subscription"
      () => n.fair.toNamed('/trader-subscription', new FairScreenAguments(fair)),
      // @ts-expect-error: "/trader_subscription" takes the fair and the trader, not the fair screen's record
      () => n.fair.toNamed(RouteNames.traderSubscription, new FairScreenAguments(fair)),
      // @ts-expect-error: no route "/user/confg"
      () => n.user.toNamed('/user/confg'),
      // @ts-expect-error: no route "/signn"
      () => n.userConfig.offAllNamed('/signn'),
      // @ts-expect-error: no route "/faire"
      () => n.destination.toNamed('/faire', new FairAddressArguments('f1')),
      // @ts-expect-error: no route "/homes"
      () => n.leave.offAllNamed('/homes'),
      // @ts-expect-error: "/warning_wall" takes no fair
      () => n.stack.replacePage(n.stack.topPage, RouteNames.warningWall, new FairAddressArguments('f1')),
      // @ts-expect-error: no route "/fair/f1": an address is not a route name
      () => n.stack.offNamed('/fair/f1'),
    ];
    void wrongCalls;
    const wrongFirstRoutes: FirstRoute[] = [
      // @ts-expect-error: no route "/auth/acton"
      { name: '/auth/acton', arguments: { mode: 'verifyEmail', oobCode: 'c1' } },
      // @ts-expect-error: "/auth/action" takes its mode and code, not an address
      { name: RouteNames.emailAction, arguments: { email: 'ana@exemplo.com' } },
    ];
    void wrongFirstRoutes;
    // The right calls compile, in the same places.
    const rightCalls = (n: Navigators) => [
      () => n.hook.toNamed(RouteNames.fair, new FairAddressArguments('f1', true)),
      () => n.user.toNamed(RouteNames.userConfig),
      () => n.destination.toNamed(RouteNames.traderSubscription, new FairAddressArguments('f1')),
      () => n.stack.replacePage(n.stack.topPage, RouteNames.fair, new FairScreenAguments(fair)),
    ];
    expect(rightCalls).toBeTypeOf('function');
  });
});
