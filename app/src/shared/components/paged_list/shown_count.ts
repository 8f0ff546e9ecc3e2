/**
 * How many items of a long list are drawn: the pages the trader asked for, and always far enough to
 * include the item that must be seen (`mustShow`, an index), never more than there are.
 */
export function shownCount(total: number, requested: number, pageSize: number, mustShow?: number): number {
  const needed = mustShow === undefined || mustShow < 0 ? 0 : Math.ceil((mustShow + 1) / pageSize) * pageSize;
  return Math.min(total, Math.max(requested, needed));
}
