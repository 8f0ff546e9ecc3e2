/** Brasília time is UTC-3 all year (no summer time since 2019); firestore.rules uses the same offset. */
const FAIR_ZONE_OFFSET_MS = -3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The instant a fair stops taking new subscriptions: the end of its calendar day in the fairs' zone,
 * so a trader at the fair may still subscribe that day, and a fair whose day has passed never.
 */
export function fairSubscriptionDeadline(fairDate: Date): Date {
  const local = fairDate.getTime() + FAIR_ZONE_OFFSET_MS;
  const startOfDay = Math.floor(local / DAY_MS) * DAY_MS;
  return new Date(startOfDay + DAY_MS - FAIR_ZONE_OFFSET_MS);
}
