import { describe, expect, it } from 'vitest';

import { moneyText, type MoneyStyle } from './money_text';

const nbsp = '\u00a0';

describe('moneyText', () => {
  it.each<[number, MoneyStyle, string]>([
    [1500, 'brazilian', `R$${nbsp}1.500,00`],
    [1234567.891, 'brazilian', `R$${nbsp}1.234.567,89`],
    [999.999, 'brazilian', `R$${nbsp}1.000,00`],
    [12.5, 'brazilian', `R$${nbsp}12,50`],
    [0, 'brazilian', `R$${nbsp}0,00`],
    [-0.001, 'brazilian', `R$${nbsp}0,00`],
    [-1500, 'brazilian', `-R$${nbsp}1.500,00`],
    [1500, 'creditPoint', 'R$ 1500.00'],
    [12.5, 'creditPoint', 'R$ 12.50'],
    [1500, 'feeComma', 'R$ 1500,00'],
    [87.5, 'feeComma', 'R$ 87,50'],
    [150.5, 'noticeNumber', '150.50'],
    [1500, 'noticeNumber', '1500.00'],
  ])('%d in the %s style is %s', (amount, style, expected) => {
    expect(moneyText(amount, style)).toBe(expected);
  });

  it('rounds one amount the same way in every style', () => {
    const styles: MoneyStyle[] = ['brazilian', 'creditPoint', 'feeComma', 'noticeNumber'];
    const cents = styles.map((style) => moneyText(2.675, style).slice(-2));
    expect(new Set(cents).size).toBe(1);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d instead of writing it as money', (amount) => {
    expect(() => moneyText(amount, 'brazilian')).toThrow(RangeError);
  });
});
