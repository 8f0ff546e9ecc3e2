import { APP_TIME_ZONE, zonedParts } from './app_time_zone';

/** The instant at which the clock in `zone` shows the given date and time (seconds zero). */
export function zonedInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string = APP_TIME_ZONE,
): Date {
  const wanted = Date.UTC(year, month - 1, day, hour, minute);
  // Two corrections settle any fixed or changing offset away from its switch hour.
  let guess = wanted;
  for (let i = 0; i < 2; i++) {
    const p = zonedParts(new Date(guess), zone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    guess += wanted - shown;
  }
  return new Date(guess);
}
