import { zonedParts } from '../time/app_time_zone';
import { zonedInstant } from '../time/zoned_instant';

/** No reminder reaches a phone from 21h to 8h in São Paulo; what falls due then waits for 8h. */
export const QUIET_FROM_HOUR = 21;
export const QUIET_UNTIL_HOUR = 8;

export function isQuietHour(now: Date): boolean {
  const { hour } = zonedParts(now);
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
}

/** "2027-03-06": the calendar day of an instant in São Paulo. */
export function saoPauloDay(date: Date): string {
  const { year, month, day } = zonedParts(date);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Midnight in São Paulo, `days` days after the day of `now` (0 for its own day). */
export function saoPauloMidnight(now: Date, days: number): Date {
  const { year, month, day } = zonedParts(now);
  return zonedInstant(year, month, day + days, 0, 0);
}
