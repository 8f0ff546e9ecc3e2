import { describe, expect, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { isAppPath } from '@core/routes/app_paths';
import { fairScreenAddress, WARNING_WALL_ADDRESS } from '@core/routes/screen_addresses';
import { NavigationStack } from '@shared/kit/navigation_stack';
import { Registry } from '@shared/kit/registry';
import { fairDoc, traderDoc } from '../../../test/fixtures/stored_documents';
import { TraderModel } from '@core/records/traders/trader_model';
import type { AppRouteArguments } from './app_routes';
import { FairAddressArguments } from './arguments/fair_address_arguments';
import { FairScreenAguments } from './arguments/fair_screen_aguments';
import { TraderSubscriptionScreenArguments } from './arguments/trader_subscription_screen_arguments';
import { PendingDestination } from './pending_destination';
import { addressOfPage, appAddressOf, destinationOfAddress } from './route_addresses';
import { RouteNames } from './route_names';

const Blank = () => null;
const fair = FairModel.fromJson(fairDoc('feira 7/2'));
const trader = TraderModel.fromJson(traderDoc('u1'));

function stack(initialRoute: string = RouteNames.splash) {
  const routes = Object.fromEntries(Object.values(RouteNames).map((name) => [name, Blank]));
  return new NavigationStack<AppRouteArguments>({ registry: new Registry(), routes, initialRoute });
}

/** The pages a destination opens, over the page the splash leaves for, with their addresses. */
function opened(pathname: string, hash = '') {
  const destination = destinationOfAddress({ pathname, hash });
  if (destination === undefined) return undefined;
  const navigation = stack(destination.signedIn ? destination.tab : RouteNames.signIn);
  destination.open(navigation);
  return {
    signedIn: destination.signedIn,
    tab: destination.tab,
    pages: navigation.pages.map(addressOfPage),
    top: navigation.arguments,
  };
}

describe('the address of each page', () => {
  it.each([
    ['the fair screen', RouteNames.fair, new FairScreenAguments(fair), '/fair/feira%207%2F2'],
    [
      'the fair at its map',
      RouteNames.fair,
      new FairScreenAguments(fair, { map: true }),
      '/fair/feira%207%2F2#mapa',
    ],
    ['the fair still being found', RouteNames.fair, new FairAddressArguments('f1', true), '/fair/f1#mapa'],
    [
      'the form',
      RouteNames.traderSubscription,
      new TraderSubscriptionScreenArguments(fair, trader),
      '/trader_subscription/feira%207%2F2',
    ],
    ['the wall', RouteNames.warningWall, undefined, WARNING_WALL_ADDRESS],
    ['the settings', RouteNames.userConfig, undefined, '/user/config'],
    [
      'an e-mailed action, whose code stays out',
      RouteNames.emailAction,
      { mode: 'verifyEmail', oobCode: 'c' },
      '/',
    ],
  ] as const)('%s: %s', (_case, name, args, address) => {
    const navigation = stack();
    (navigation as NavigationStack).toNamed(name, args);
    expect(addressOfPage(navigation.topPage)).toBe(address);
    expect(isAppPath(address.split('#')[0] as string)).toBe(true);
  });

  it('agrees with the address the sender of reminders builds', () => {
    const navigation = stack();
    navigation.toNamed(RouteNames.fair, new FairScreenAguments(fair, { map: true }));
    expect(addressOfPage(navigation.topPage)).toBe(fairScreenAddress(fair.id, { map: true }));
  });

  it('names the tab the signed-in frame shows, and the splash and sign-in show what is still to be reached', () => {
    const navigation = stack(RouteNames.home);
    expect(addressOfPage(navigation.topPage)).toBe('/home');
    navigation.topPage.addressDetail.value = RouteNames.user;
    expect(addressOfPage(navigation.topPage)).toBe('/user');

    const pending = new PendingDestination(destinationOfAddress({ pathname: '/fair/f1', hash: '#mapa' }));
    const addressOf = appAddressOf(pending);
    expect(addressOf(stack(RouteNames.splash).topPage)).toBe('/fair/f1#mapa');
    expect(addressOf(stack(RouteNames.signIn).topPage)).toBe('/fair/f1#mapa');
    expect(pending.take(false)).toBeUndefined();
    expect(pending.peek(true)?.address).toBe('/fair/f1#mapa');
    expect(pending.take(true)?.address).toBe('/fair/f1#mapa');
    expect(pending.peek(true)).toBeUndefined();
    expect(pending.take(true)).toBeUndefined();
    expect(addressOf(stack(RouteNames.signIn).topPage)).toBe('/signin');
    expect(addressOf(stack(RouteNames.splash).topPage)).toBe('/');
  });
});

describe('where an address leads', () => {
  it.each([
    ['/fair/f1', '', true, '/home', ['/home', '/fair/f1']],
    ['/fair/f1', '#mapa', true, '/home', ['/home', '/fair/f1#mapa']],
    ['/fair/feira%207%2F2', '', true, '/home', ['/home', '/fair/feira%207%2F2']],
    ['/trader_subscription/f1', '#mapa', true, '/home', ['/home', '/fair/f1', '/trader_subscription/f1']],
    ['/home', '', true, '/home', ['/home']],
    ['/user', '', true, '/user', ['/user']],
    ['/user/config', '', true, '/user', ['/user', '/user/config']],
    [WARNING_WALL_ADDRESS, '', true, '/home', ['/home', WARNING_WALL_ADDRESS]],
    ['/signin', '', false, '/home', ['/signin']],
    ['/signin/forgot-password', '', false, '/home', ['/signin', '/signin/forgot-password']],
    ['/signup/create-account', '', false, '/home', ['/signin', '/signup/create-account']],
  ] as const)('%s%s', (pathname, hash, signedIn, tab, pages) => {
    expect(opened(pathname, hash)).toMatchObject({ signedIn, tab, pages });
  });

  it('gives the fair screen and the form only the id, for the screens to find', () => {
    expect(opened('/trader_subscription/f1')?.top).toEqual(new FairAddressArguments('f1'));
    expect(opened('/fair/f1', '#mapa')?.top).toEqual(new FairAddressArguments('f1', true));
  });

  it.each([
    '/',
    '/fair',
    '/fair/',
    '/fair/a/b',
    '/fair/%E0%A4%A',
    '/trader_subscription/',
    '/auth/action',
    '/nowhere',
  ])('leads nowhere of its own from %s: the start as usual', (pathname) => {
    expect(destinationOfAddress({ pathname, hash: '' })).toBeUndefined();
  });
});
