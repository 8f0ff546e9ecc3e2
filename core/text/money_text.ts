/**
 * How an amount in reais is written, in one place, so each text keeps its own style and no two
 * rules drift apart:
 *
 * - `brazilian`: the app's own texts, as a Brazilian reader writes money: "R$ 1.500,00" (points
 *   between thousands, a decimal comma, a non-breaking space so the sign never ends a line alone);
 * - `creditPoint`: the credit texts the product fixed (the credits button, the profile's credit):
 *   "R$ 1500.00", a decimal point and no grouping;
 * - `feeComma`: the subscription form's fee line: "R$ 1500,00", a decimal comma and no grouping;
 * - `noticeNumber`: a notice template's currency value: "1500.00", no sign (the template writes it).
 */
export type MoneyStyle = 'brazilian' | 'creditPoint' | 'feeComma' | 'noticeNumber';

export function moneyText(amount: number, style: MoneyStyle): string {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount of money: ${amount}`);
  // toFixed in every style, so that one amount never rounds differently in two texts.
  const fixed = amount.toFixed(2);
  switch (style) {
    case 'noticeNumber':
      return fixed;
    case 'creditPoint':
      return `R$ ${fixed}`;
    case 'feeComma':
      return `R$ ${fixed.replace('.', ',')}`;
    case 'brazilian':
      return brazilian(fixed);
  }
}

function brazilian(fixed: string): string {
  const negative = fixed.startsWith('-');
  const [whole = '0', cents = '00'] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  // A negative amount that rounds to zero cents is written as zero, never "-R$ 0,00".
  const sign = negative && /[1-9]/.test(whole + cents) ? '-' : '';
  return `${sign}R$\u00a0${grouped},${cents}`;
}
