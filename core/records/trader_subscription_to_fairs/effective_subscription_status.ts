/** The subscription `status` numbers the app branches on. */
export const SubscriptionStatus = {
  subscribed: 0,
  selectedNotPaid: 2,
  notSelected: 3,
  paidAndConfirmed: 4,
} as const;

export type KnownSubscriptionStatus = (typeof SubscriptionStatus)[keyof typeof SubscriptionStatus];

const known: ReadonlySet<number> = new Set(Object.values(SubscriptionStatus));

/**
 * The status to branch on: any value outside the known set counts as subscribed. The record keeps
 * the stored number as it is, so nothing the back office wrote is lost.
 */
export function effectiveSubscriptionStatus(status: number): KnownSubscriptionStatus {
  return known.has(status) ? (status as KnownSubscriptionStatus) : SubscriptionStatus.subscribed;
}
