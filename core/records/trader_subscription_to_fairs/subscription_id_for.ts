/**
 * The id of a trader's subscription to a fair: one per trader and fair, so a second one cannot be
 * stored beside it, and sending the same one again lands on the same document.
 */
export function subscriptionIdFor(traderId: string, fairId: string): string {
  return `${traderId}_${fairId}`;
}
