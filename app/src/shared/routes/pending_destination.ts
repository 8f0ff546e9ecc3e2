import { Observable } from '@shared/kit/observable';
import type { AppNavigation } from './app_routes';
import type { RouteNames } from './route_names';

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
