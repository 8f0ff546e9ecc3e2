import { zonedParts } from '@shared/utils/app_time_zone';

/** Where a fair's day lies from now, in the fair's zone: past once its day has ended. */
export type FairDay = 'past' | 'today' | 'future';

function dayNumber(instant: Date): number {
  const { year, month, day } = zonedParts(instant);
  return Date.UTC(year, month - 1, day);
}

/**
 * The one rule of when a fair counts as held: only after its calendar day in the fair's zone,
 * so a trader at the fair still finds it among the next fairs with its tent.
 */
export function getFairDay(fairDate: Date, now: Date): FairDay {
  const fairDay = dayNumber(fairDate);
  const today = dayNumber(now);
  if (fairDay < today) return 'past';
  return fairDay === today ? 'today' : 'future';
}

export function isFairHeld(fairDate: Date, now: Date): boolean {
  return getFairDay(fairDate, now) === 'past';
}
