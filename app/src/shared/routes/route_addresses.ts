import { FAIR_MAP_FRAGMENT, fairScreenAddress, WARNING_WALL_ADDRESS } from '@core/routes/screen_addresses';
import { Observable } from '@shared/kit/observable';
import type { StackEntry } from '@shared/kit/stack_entry';
import type { AppNavigation } from './app_routes';
import { FairAddressArguments } from './arguments/fair_address_arguments';
import { routeArgumentsOf } from './route_arguments';
import { RouteNames, type RouteName } from './route_names';

/** The tab the signed-in frame opens on. */
export type DestinationTab = typeof RouteNames.home | typeof RouteNames.user;

/** Where an address leads once the splash has decided who is signed in. */
export interface Destination {
  /** The address it was read from, as the browser shows it until the destination is reached. */
  readonly address: string;
  /** Reached signed in (over the tabs), or signed out (over sign-in). */
  readonly signedIn: boolean;
  /** The tab under the pages, for a signed-in destination. */
  readonly tab: DestinationTab;
  /** Pushes the pages the address names over the tabs or over sign-in. */
  readonly open: (navigation: Pick<AppNavigation, 'toNamed'>) => void;
}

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
    case RouteNames.fair: {
      const args = routeArgumentsOf(page, name);
      if (args === undefined) return name;
      const fairId = args instanceof FairAddressArguments ? args.fairId : args.fair.id;
      return fairScreenAddress(fairId, { map: args.map });
    }
    case RouteNames.traderSubscription: {
      const args = routeArgumentsOf(page, name);
      if (args === undefined) return name;
      return subscriptionFormAddress(args instanceof FairAddressArguments ? args.fairId : args.fair.id);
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

/**
 * The destination the page was opened with, until it is reached: the splash takes a signed-out one
 * (after sign-in is shown), the signed-in frame a signed-in one, whenever a trader reaches it (at
 * once when remembered, after sign-in otherwise).
 */
export class PendingDestination {
  private readonly pending: Observable<Destination | undefined>;

  constructor(destination: Destination | undefined) {
    this.pending = new Observable(destination, 'PendingDestination');
  }

  /** The address of what is still to be reached; shown by the splash and sign-in meanwhile. */
  get address(): string | undefined {
    return this.pending.value?.address;
  }

  /** The pending destination if it is reached signed in (`signedInArea`) or not; it stays pending. */
  peek(signedInArea: boolean): Destination | undefined {
    const destination = this.pending.peek();
    return destination?.signedIn === signedInArea ? destination : undefined;
  }

  /** The same, which is then gone: opened once. */
  take(signedInArea: boolean): Destination | undefined {
    const destination = this.peek(signedInArea);
    if (destination !== undefined) this.pending.value = undefined;
    return destination;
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
