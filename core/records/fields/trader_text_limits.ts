/**
 * The longest text a trader may write into a field of their trader document or of a subscription,
 * in characters (Unicode code points, as firestore.rules' regular expressions count). Generous for
 * what each field holds, and small enough that no trader or subscription document can come near the
 * store server's 64 KiB per document.
 */
export const SHORT_TEXT_LIMIT = 200;
export const LONG_TEXT_LIMIT = 1000;

/** The free texts; every other text a trader writes is short. */
const LONG_TEXT_FIELDS: ReadonlySet<string> = new Set([
  'enterpriseProduct',
  'otherTraderProduct',
  'whatMentalOrPhysicalDisability',
  'observations',
]);

export function traderTextLimit(field: string): number {
  return LONG_TEXT_FIELDS.has(field) ? LONG_TEXT_LIMIT : SHORT_TEXT_LIMIT;
}

/** Whether `text` holds more than `limit` code points; stops counting past the limit. */
export function exceedsTextLimit(text: string, limit: number): boolean {
  // Code points never outnumber UTF-16 units, so a short text needs no counting.
  if (text.length <= limit) return false;
  let count = 0;
  for (const _ of text) {
    count += 1;
    if (count > limit) return true;
  }
  return false;
}
