/** The zone every zone-aware date of the app is shown in, whatever the device's own zone. */
export const APP_TIME_ZONE = 'America/Sao_Paulo';

export interface ZonedParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Fails when the platform's time-zone database lacks the app's zone, so start-up stops early. */
export function initializeTimeZone(zone: string = APP_TIME_ZONE): void {
  formatter(zone);
}

// The lists show the same instants on every render (each fair's dates, thousands of them, again on
// each change of one fair): each instant's fields are worked out once, kept by zone and then by the
// instant's number (no key string built on each look-up). Bounded, as a long run meets ever new
// instants (room for a few instants of each of thousands of fairs); the oldest goes first.
const keptParts = new Map<string, Map<number, ZonedParts>>();
const KEPT_PARTS_LIMIT = 16_384;

/** The calendar and clock fields of an instant in the given zone. */
export function zonedParts(date: Date, zone: string = APP_TIME_ZONE): ZonedParts {
  const time = date.getTime();
  let ofZone = keptParts.get(zone);
  if (ofZone === undefined) {
    ofZone = new Map();
    keptParts.set(zone, ofZone);
  }
  const kept = ofZone.get(time);
  if (kept !== undefined) return kept;
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(date)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const fields: ZonedParts = Object.freeze({
    year: parts.year ?? NaN,
    month: parts.month ?? NaN,
    day: parts.day ?? NaN,
    hour: parts.hour ?? NaN,
    minute: parts.minute ?? NaN,
    second: parts.second ?? NaN,
  });
  if (ofZone.size >= KEPT_PARTS_LIMIT) ofZone.delete(ofZone.keys().next().value ?? time);
  ofZone.set(time, fields);
  return fields;
}
