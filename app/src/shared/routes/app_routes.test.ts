import { describe, expect, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { fairDoc } from '../../../test/fixtures/stored_documents';
import { NavigationStack } from '@shared/kit/navigation_stack';
import { Registry } from '@shared/kit/registry';
import type { AppRouteArguments } from './app_routes';
import { FairScreenAguments } from './arguments/fair_screen_aguments';
import { homeWithAnimations } from './arguments/home_route_arguments';
import { RouteNames } from './route_names';

const Blank = () => null;

function appNavigation() {
  const routes = Object.fromEntries(Object.values(RouteNames).map((name) => [name, Blank]));
  return new NavigationStack<AppRouteArguments>({ registry: new Registry(), routes, initialRoute: '/' });
}

describe('typed routes', () => {
  it('takes each route with the arguments it declares, and without them where they may be absent', () => {
    const navigation = appNavigation();
    const fair = FairModel.fromJson(fairDoc('f1'));
    navigation.toNamed(RouteNames.fair, new FairScreenAguments(fair));
    expect(navigation.arguments).toBeInstanceOf(FairScreenAguments);
    navigation.offNamed(RouteNames.home);
    navigation.offAllNamed(RouteNames.home, homeWithAnimations());
    expect(navigation.arguments).toEqual({ shouldPlayAnimations: true });
  });

  it('refuses at compile time a route that does not exist, or arguments of another route', () => {
    const navigation = appNavigation();
    const wrongCalls = [
      // @ts-expect-error: "/fair" needs its fair
      () => navigation.toNamed(RouteNames.fair),
      // @ts-expect-error: the sign-in screen takes no arguments
      () => navigation.offNamed(RouteNames.signIn, { email: 'ana@exemplo.com' }),
      // @ts-expect-error: the address is required on "/signup/verify-email"
      () => navigation.offNamed(RouteNames.verifyEmail, { password: 'x' }),
      // @ts-expect-error: no such route
      () => navigation.toNamed('/nowhere'),
    ];
    // The type check fails when any of these compiles; they are never run.
    expect(wrongCalls).toHaveLength(4);
  });
});
