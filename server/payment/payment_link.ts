import { randomBytes } from 'node:crypto';

export const PAYMENT_PATH_PREFIX = '/payment/i/';

/** A payment id as hard to guess as the provider's: the link alone lets anyone pay. */
export function newPaymentId(): string {
  return `pay_${randomBytes(12).toString('hex')}`;
}

/** The provider's links end in "/i/<id>"; notices show the part after it. */
export function paymentLink(origin: string, paymentId: string): string {
  return new URL(`${PAYMENT_PATH_PREFIX}${encodeURIComponent(paymentId)}`, origin).toString();
}

/** The payment id of a link of this stack, whatever origin it was made with; undefined for any other link. */
export function paymentIdOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.hostname !== '127.0.0.1' || !url.pathname.startsWith(PAYMENT_PATH_PREFIX)) return undefined;
  const id = decodeURIComponent(url.pathname.slice(PAYMENT_PATH_PREFIX.length));
  return id === '' || id.includes('/') ? undefined : id;
}
