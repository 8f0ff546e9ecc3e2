import { zonedParts } from '../time/app_time_zone';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Day/month/year of the instant in the app's zone, e.g. 05/03/2024; the year unpadded. */
export function getBrDateString(date: Date): string {
  const { day, month, year } = zonedParts(date);
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}
