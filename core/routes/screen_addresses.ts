/**
 * The addresses of the screens that a link from outside the app (a reminder, a shared link) opens.
 * Built here so the sender of reminders and the phone agree on them; the app parses them back.
 */

/** The fragment that opens the fair screen scrolled to its map. */
export const FAIR_MAP_FRAGMENT = 'mapa';

export interface FairAddressOptions {
  /** Open the fair screen at its map (the trader's tent). */
  readonly map?: boolean;
}

/** "/fair/<fair id>", with "#mapa" when the map is meant. */
export function fairScreenAddress(fairId: string, options: FairAddressOptions = {}): string {
  const path = `/fair/${encodeURIComponent(fairId)}`;
  return options.map === true ? `${path}#${FAIR_MAP_FRAGMENT}` : path;
}

/** The notices wall. */
export const WARNING_WALL_ADDRESS = '/warning_wall';
