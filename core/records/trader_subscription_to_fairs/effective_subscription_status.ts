/** The subscription `status` numbers the app and the backend branch on. */
export const SubscriptionStatus = {
  /** What a new subscription stores, and what any unknown value counts as. */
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

// Stored values are read as they are (the server sees raw documents), so these take `unknown`; a
// value that is not one of the named numbers is none of these, as it counts as subscribed.

/** Fee paid, participation confirmed. */
export function isFeePaid(status: unknown): boolean {
  return status === SubscriptionStatus.paidAndConfirmed;
}

/** Selected, the fee still to pay. */
export function isAwaitingPayment(status: unknown): boolean {
  return status === SubscriptionStatus.selectedNotPaid;
}

export function isNotSelected(status: unknown): boolean {
  return status === SubscriptionStatus.notSelected;
}
