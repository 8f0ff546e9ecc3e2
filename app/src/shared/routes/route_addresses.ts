import { FAIR_MAP_FRAGMENT, fairScreenAddress, WARNING_WALL_ADDRESS } from '@core/routes/screen_addresses';
import type { StackEntry } from '@shared/kit/stack_entry';
import { FairAddressArguments } from './arguments/fair_address_arguments';
import { FairScreenAguments } from './arguments/fair_screen_aguments';
import { TraderSubscriptionScreenArguments } from './arguments/trader_subscription_screen_arguments';
import type { Destination, DestinationTab, PendingDestination } from './pending_destination';
import { RouteNames, type RouteName } from './route_names';

const subscriptionFormPath = `${RouteNames.traderSubscription}/`;
const fairPath = `${RouteNames.fair}/`;

/** The form of one fair: "/trader_subscription/<fair id>". */
export function subscriptionFormAddress(fairId: string): string {
  return subscriptionFormPath + encodeURIComponent(fairId);
}

const isRouteName = (name: string): name is RouteName =>
  (Object.values(RouteNames) as string[]).includes(name);

/**
 * The address the browser shows for a page of the app: its route, with the fair's id on the fair
 * screen and the form, and the tab the signed-in frame shows. A reload reads it back with
 * `destinationOfAddress`.
 */
export function addressOfPage(page: StackEntry): string {
  const name = page.name;
  if (!isRouteName(name)) return RouteNames.splash;
  switch (name) {
    // Read by class, as the routes' parsers do, without them: this runs before any screen's code.
    case RouteNames.fair: {
      const args = page.arguments;
      if (args instanceof FairAddressArguments) return fairScreenAddress(args.fairId, { map: args.map });
      if (args instanceof FairScreenAguments) return fairScreenAddress(args.fair.id, { map: args.map });
      return name;
    }
    case RouteNames.traderSubscription: {
      const args = page.arguments;
      if (args instanceof FairAddressArguments) return subscriptionFormAddress(args.fairId);
      if (args instanceof TraderSubscriptionScreenArguments) return subscriptionFormAddress(args.fair.id);
      return name;
    }
    case RouteNames.home:
    case RouteNames.user:
      return page.addressDetail.value ?? name;
    // The one-time code stays out of the address bar: a reload must not try it again.
    case RouteNames.emailAction:
      return RouteNames.splash;
    default:
      return name;
  }
}

function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

const signedIn = (address: string, tab: DestinationTab, open: Destination['open'] = () => undefined) =>
  ({ address, signedIn: true, tab, open }) satisfies Destination;

const signedOut = (address: string, open: Destination['open']) =>
  ({ address, signedIn: false, tab: RouteNames.home, open }) satisfies Destination;

/**
 * Where the page's address leads (a reload, a reminder's link, a phone bringing back a discarded
 * page); undefined for the start ("/") and for addresses that name nothing to reopen.
 */
export function destinationOfAddress(location: Pick<Location, 'pathname' | 'hash'>): Destination | undefined {
  const { pathname, hash } = location;
  const address = pathname + hash;
  for (const [prefix, form] of [
    [fairPath, false],
    [subscriptionFormPath, true],
  ] as const) {
    if (!pathname.startsWith(prefix)) continue;
    const segment = pathname.slice(prefix.length);
    const fairId = segment.includes('/') ? undefined : decodedSegment(segment);
    if (fairId === undefined || fairId === '') return undefined;
    const map = !form && hash === `#${FAIR_MAP_FRAGMENT}`;
    return signedIn(address, RouteNames.home, (navigation) => {
      navigation.toNamed(RouteNames.fair, new FairAddressArguments(fairId, map));
      if (form) navigation.toNamed(RouteNames.traderSubscription, new FairAddressArguments(fairId));
    });
  }
  switch (pathname) {
    case RouteNames.home:
      return signedIn(address, RouteNames.home);
    case RouteNames.user:
      return signedIn(address, RouteNames.user);
    case RouteNames.userConfig:
      return signedIn(address, RouteNames.user, (navigation) => navigation.toNamed(RouteNames.userConfig));
    case WARNING_WALL_ADDRESS:
      return signedIn(address, RouteNames.home, (navigation) => navigation.toNamed(RouteNames.warningWall));
    case RouteNames.signIn:
      return signedOut(address, () => undefined);
    case RouteNames.forgotPassword:
      return signedOut(address, (navigation) => navigation.toNamed(RouteNames.forgotPassword));
    case RouteNames.createAccount:
      return signedOut(address, (navigation) => navigation.toNamed(RouteNames.createAccount));
    default:
      return undefined;
  }
}

/** The browser's address of each page, with the splash and sign-in showing what is still pending. */
export function appAddressOf(pending: PendingDestination | undefined): (page: StackEntry) => string {
  return (page) => {
    if (page.name === RouteNames.splash || page.name === RouteNames.signIn)
      return pending?.address ?? addressOfPage(page);
    return addressOfPage(page);
  };
}
