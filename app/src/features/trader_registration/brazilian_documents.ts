/** The digits of `text`, every other character dropped. */
const digitsOf = (text: string): number[] => Array.from(text.replace(/\D/g, ''), Number);

const allEqual = (digits: readonly number[]): boolean => digits.every((digit) => digit === digits[0]);

/** Modulo-11 check digit of `digits` weighted by `weights`, as both documents define it. */
function checkDigit(digits: readonly number[], weights: readonly number[]): number {
  const sum = weights.reduce((total, weight, index) => total + weight * (digits[index] as number), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const descending = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, index) => from - index);

/** A CPF with valid check digits; all-equal numbers and 12345678909 are refused as well. */
export function isValidCpf(text: string): boolean {
  const digits = digitsOf(text);
  if (digits.length !== 11 || allEqual(digits) || digits.join('') === '12345678909') return false;
  const first = checkDigit(digits, descending(10, 9));
  const second = checkDigit(digits, descending(11, 10));
  return digits[9] === first && digits[10] === second;
}

const cnpjFirstWeights = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const cnpjSecondWeights = [6, ...cnpjFirstWeights];

/** A CNPJ with valid check digits; all-equal numbers are refused. */
export function isValidCnpj(text: string): boolean {
  const digits = digitsOf(text);
  if (digits.length !== 14 || allEqual(digits)) return false;
  return (
    digits[12] === checkDigit(digits, cnpjFirstWeights) &&
    digits[13] === checkDigit(digits, cnpjSecondWeights)
  );
}
