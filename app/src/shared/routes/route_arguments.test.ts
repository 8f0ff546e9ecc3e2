import { describe, expect, expectTypeOf, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { TraderModel } from '@core/records/traders/trader_model';
import { fairDoc, traderDoc } from '../../../test/fixtures/stored_documents';
import { NavigationStack } from '@shared/kit/navigation_stack';
import { Registry } from '@shared/kit/registry';
import type { RouteArguments } from '@shared/kit/stack_entry';
import { FairAddressArguments } from './arguments/fair_address_arguments';
import { FairScreenAguments } from './arguments/fair_screen_aguments';
import { TraderSubscriptionScreenArguments } from './arguments/trader_subscription_screen_arguments';
import type { VerifyEmailRouteArguments } from './arguments/verify_email_route_arguments';
import { routeArgumentsOf } from './route_arguments';
import { RouteNames, type RouteName } from './route_names';
import type { AppControllerScope } from './use_app_controller';

const Blank = () => null;
const fair = FairModel.fromJson(fairDoc('f1'));
const trader = TraderModel.fromJson(traderDoc('u1'));

function pageOf(name: RouteName, args?: RouteArguments) {
  const routes = Object.fromEntries(Object.values(RouteNames).map((route) => [route, Blank]));
  return new NavigationStack({ registry: new Registry(), routes, initialRoute: name, initialArguments: args })
    .topPage;
}

describe("a controller factory's navigation", () => {
  it('refuses at compile time a mistyped route, and the argument record of another route', () => {
    // Never run: the type check fails as soon as one of these compiles.
    const wrongCalls = (navigation: AppControllerScope['navigation']) => [
      // @ts-expect-error: no route "/user/confg"
      () => navigation.toNamed('/user/confg'),
      // @ts-expect-error: no route "/sigin"
      () => navigation.offAllNamed('/sigin'),
      // @ts-expect-error: no route "/hom"
      () => navigation.offNamed('/hom'),
      // @ts-expect-error: "/trader_subscription" takes the fair and the trader, not the fair screen's record
      () => navigation.toNamed(RouteNames.traderSubscription, new FairScreenAguments(fair)),
      // @ts-expect-error: "/fair" takes its fair, not a map of texts
      () => navigation.toNamed(RouteNames.fair, { email: 'ana@exemplo.com' }),
    ];
    void wrongCalls;
    expectTypeOf<AppControllerScope['navigation']['toNamed']>().parameter(0).toEqualTypeOf<RouteName>();
  });
});

describe('routeArgumentsOf', () => {
  it("gives each route's own argument type", () => {
    const page = pageOf(RouteNames.fair, new FairScreenAguments(fair));
    expectTypeOf(routeArgumentsOf(page, RouteNames.fair)).toEqualTypeOf<
      FairScreenAguments | FairAddressArguments | undefined
    >();
    expectTypeOf(routeArgumentsOf(pageOf(RouteNames.verifyEmail), RouteNames.verifyEmail)).toEqualTypeOf<
      VerifyEmailRouteArguments | undefined
    >();
  });

  it.each([
    ['the fair screen with its fair', RouteNames.fair, new FairScreenAguments(fair), 'same'],
    ['the fair screen with a look-alike', RouteNames.fair, { fair }, undefined],
    ['the fair screen from its address', RouteNames.fair, new FairAddressArguments('f1', true), 'same'],
    ['the form from its address', RouteNames.traderSubscription, new FairAddressArguments('f1'), 'same'],
    ['the form with a look-alike address', RouteNames.traderSubscription, { fairId: 'f1' }, undefined],
    ['the form without a trader', RouteNames.traderSubscription, new FairScreenAguments(fair), undefined],
    [
      'the form with its record',
      RouteNames.traderSubscription,
      new TraderSubscriptionScreenArguments(fair, trader),
      'same',
    ],
    [
      'verification from a map',
      RouteNames.verifyEmail,
      new Map([['email', 'ana@exemplo.com']]),
      { email: 'ana@exemplo.com' },
    ],
    ['verification without an address', RouteNames.verifyEmail, { password: 'x' }, undefined],
    ['an e-mail link', RouteNames.emailAction, { mode: 'verifyEmail', oobCode: 'c1' }, 'copy'],
    ['sign-in, which takes nothing', RouteNames.signIn, { email: 'ana@exemplo.com' }, undefined],
  ] as const)('reads %s', (_case, name, args, expected) => {
    const read = routeArgumentsOf(pageOf(name, args), name);
    if (expected === 'same') expect(read).toBe(args);
    else if (expected === 'copy') expect(read).toEqual(args);
    else expect(read).toEqual(expected);
  });

  it('parses a page once, and refuses to read it as another route', () => {
    const page = pageOf(RouteNames.verifyEmail, { email: 'ana@exemplo.com' });
    expect(routeArgumentsOf(page, RouteNames.verifyEmail)).toBe(
      routeArgumentsOf(page, RouteNames.verifyEmail),
    );
    expect(() => routeArgumentsOf(page, RouteNames.fair)).toThrow('"/signup/verify-email" read as "/fair"');
  });
});
