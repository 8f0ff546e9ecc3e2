/*
 * Tests the filling of message texts at three levels: whole texts with numbered placeholders, one
 * variable looked up in its record, and one value turned into text. The trader, fair and
 * subscription built at the top are shared by the first two levels and are not changed; the last
 * works on bare values. Across the levels an absent value gives "-", while a value of the wrong
 * kind or an unknown table throws.
 */
import { describe, expect, it } from 'vitest';

import { fairDoc, subscriptionDoc, traderDoc, ts } from '../../app/test/fixtures/stored_documents';
import type { FieldValue } from '../store/document_store';
import type { FieldKind } from '../records/fields/field_kind';
import { FairModel } from '../records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '../records/traders/trader_model';
import { MessageVariableTable } from '../records/warning_templates/message_variable_table';
import { getValueTypeParser } from './get_value_type_parser';
import { interpolateMessageVariables } from './interpolate_message_variables';
import { parseMessageVariable } from './parse_message_variable';

/**
 * `enterpriseType` serves as a whole number that must not pass for currency, and `credit` as a
 * value the model is given but a template cannot reach.
 */
const trader = TraderModel.fromJson(traderDoc('u1', { name: 'Ana', enterpriseType: 2, credit: 12.5 }));
const fair = FairModel.fromJson(
  // 00:30 on 1 January 2025 in São Paulo.
  fairDoc('f1', { date: ts('2025-01-01T03:30:00.000Z') }),
);
const subscription = TraderSubscriptionToFairModel.fromJson(
  subscriptionDoc('s1', 'u1', 'f1', { asaasPaymentLink: 'https://pay.test/i/abc123' }),
);

/**
 * Leaving `valueType` out selects the plain text form, which is why the fee reads "150.0" in some
 * cases and "150.00" in those that ask for currency.
 */
const variable = (table: string, column: string, valueType?: string) =>
  new MessageVariableTable({ id: `${table}.${column}`, table, column, valueType });

describe('interpolateMessageVariables', () => {
  const feeSubject = 'Olá {{1}}, sua taxa é R$ {{ 2 }}';
  const feeVariables = [
    variable('traders', 'name'),
    variable('trader_subscription_to_fairs', 'valueToPay', 'currency'),
  ];

  it.each([
    { name: 'fills the trader and the fee', sub: subscription, expected: 'Olá Ana, sua taxa é R$ 150.00' },
    { name: 'writes "-" without a subscription', sub: undefined, expected: 'Olá Ana, sua taxa é R$ -' },
  ])('$name', ({ sub, expected }) => {
    expect(interpolateMessageVariables(feeSubject, feeVariables, trader, sub, fair)).toBe(expected);
  });

  // With two variables, {{ 3 }} is out of range and stays, as does {{01}} with its leading zero.
  // Line breaks, tabs and Unicode spaces inside the braces are accepted. {{11}} must not be taken
  // for {{1}} followed by a 1.
  it.each([
    { text: '{{01}} {{ 3 }} {{x}} {1}', expected: '{{01}} {{ 3 }} {{x}} {1}' },
    { text: '{{\n1\n}}|{{\t2 }}|{{\u00a01\u2003}}', expected: 'Ana|150.0|Ana' },
    { text: '{{1}}{{1}} {{11}} {{ 12}}', expected: 'AnaAna {{11}} {{ 12}}' },
  ])('replaces only placeholders numbered 1..n: $text', ({ text, expected }) => {
    const variables = [variable('traders', 'name'), variable('trader_subscription_to_fairs', 'valueToPay')];
    expect(interpolateMessageVariables(text, variables, trader, subscription, fair)).toBe(expected);
  });

  it('inserts values literally and fills a higher placeholder found in an earlier value', () => {
    // "$&", "$1" and "$$" have a special meaning in a replacement string of `String.replace`, so a
    // name holding them would come out altered if it were passed there as it is.
    const withSpecials = TraderModel.fromJson(traderDoc('u1', { name: '$& $1 $$ {{2}}', city: '{{1}}' }));
    // After the first step the text is "$& $1 $$ {{2}} / {{2}}"; the second step then puts the
    // city, "{{1}}", in both places. No step goes back to a lower number.
    const variables = [variable('traders', 'name'), variable('traders', 'city')];
    // {{2}} inside the first value is filled by the second step; {{1}} inside the second stays.
    expect(interpolateMessageVariables('{{1}} / {{2}}', variables, withSpecials, undefined, undefined)).toBe(
      '$& $1 $$ {{1}} / {{1}}',
    );
  });

  // The name alone could be filled in, but no half-filled text is returned.
  it('fails as a whole when one variable fails', () => {
    const variables = [variable('traders', 'name'), variable('warnings', 'title')];
    expect(() => interpolateMessageVariables('{{1}} {{2}}', variables, trader, subscription, fair)).toThrow(
      'Table warnings not implemented',
    );
  });
});

describe('parseMessageVariable', () => {
  // A status of 0 prints as "0": just null and undefined count as absent. "constructor" is a name
  // that ordinary objects inherit, so it must give "-" and not the text of a function. `credit`
  // gives "-" even as currency, because absence is decided before the value type is applied.
  it.each([
    { v: variable('fairs', 'date', 'date'), expected: '01/01/2025' },
    {
      v: variable('trader_subscription_to_fairs', 'asaasPaymentLink', 'asaasPaymentLink'),
      expected: 'abc123',
    },
    { v: variable('trader_subscription_to_fairs', 'valueToPay'), expected: '150.0' },
    { v: variable('trader_subscription_to_fairs', 'status'), expected: '0' },
    { v: variable('fairs', 'centerLatitude'), expected: '-30.0346' },
    { v: variable('fairs', 'isCanceled'), expected: 'false' },
    { v: variable('fairs', 'cancelationReason'), expected: '-' },
    // Not part of the trader's writing form.
    { v: variable('traders', 'credit', 'currency'), expected: '-' },
    { v: variable('traders', 'constructor'), expected: '-' },
    { v: variable('fairs', 'unknownColumn'), expected: '-' },
  ])('$v.table.$v.column ($v.valueType) gives $expected', ({ v, expected }) => {
    expect(parseMessageVariable(v, trader, subscription, fair)).toBe(expected);
  });

  // The 2 is refused because its field is of an integer kind, though it is a valid JavaScript
  // number.
  it.each([
    { v: variable('traders', 'enterpriseType', 'currency'), message: 'Invalid number - 2' },
    { v: variable('warnings', 'title'), message: 'Table warnings not implemented' },
    { v: variable('traders', 'name', 'date'), message: 'Invalid date - Ana' },
  ])('fails with "$message"', ({ v, message }) => {
    expect(() => parseMessageVariable(v, trader, subscription, fair)).toThrow(message);
  });

  // A missing record is treated like a missing value, whether or not the variable has a value
  // type.
  it('gives "-" for the subscription and fair tables when they are absent', () => {
    expect(parseMessageVariable(variable('fairs', 'date', 'date'), trader, undefined, undefined)).toBe('-');
    expect(
      parseMessageVariable(
        variable('trader_subscription_to_fairs', 'valueToPay'),
        trader,
        undefined,
        undefined,
      ),
    ).toBe('-');
  });
});

describe('getValueTypeParser', () => {
  // 15:07 UTC is 12:07 in São Paulo, the time the case without a type expects; the date type drops
  // the time.
  const at = ts('2025-03-05T15:07:00.000Z');
  // The kind separates 150 from 150.0, which JavaScript cannot. 1e21 already has an exponent, so
  // no ".0" is added. For payment links the last "/i/" counts: "a/i/b" gives "b", a link ending in
  // the marker gives an empty text, and one without it stays whole. Elements of a list carry no
  // kind, so the 2 prints as an integer.
  const cases: { type?: string; value: FieldValue | undefined; kind?: FieldKind; expected: string }[] = [
    { type: 'date', value: at, expected: '05/03/2025' },
    { type: 'currency', value: 150.5, kind: 'number', expected: '150.50' },
    { type: 'currency', value: 1234.567, kind: 'floating', expected: '1234.57' },
    { type: 'asaasPaymentLink', value: 'https://x/i/a/i/b', expected: 'b' },
    { type: 'asaasPaymentLink', value: 'https://x/i/', expected: '' },
    { type: 'asaasPaymentLink', value: 'https://x/pay/abc', expected: 'https://x/pay/abc' },
    { value: 150, kind: 'integer', expected: '150' },
    { value: 150, kind: 'number', expected: '150.0' },
    { value: 0.1, kind: 'floating', expected: '0.1' },
    { value: 1e21, kind: 'number', expected: '1e+21' },
    { value: true, expected: 'true' },
    { value: at, expected: '05/03/2025 12:07' },
    { value: ['a', 2, null], expected: '[a, 2, null]' },
    { type: 'unknown', value: 'texto', expected: 'texto' },
    ...['date', 'currency', 'asaasPaymentLink', undefined].flatMap((type) => [
      { type, value: undefined, expected: '-' },
      { type, value: null, expected: '-' },
    ]),
  ];

  it.each(cases)('$type of $value ($kind) gives "$expected"', ({ type, value, kind, expected }) => {
    expect(getValueTypeParser(type)(value, kind)).toBe(expected);
  });

  // `as const` keeps each kind as a literal the formatter's type accepts, where a plain string
  // would not be. The message quotes the value by its kind, hence "150.0" in the last case.
  it.each([
    { type: 'date', value: 'ontem', message: 'Invalid date - ontem' },
    { type: 'currency', value: 150, kind: 'integer' as const, message: 'Invalid number - 150' },
    { type: 'currency', value: 'R$ 10', message: 'Invalid number - R$ 10' },
    { type: 'asaasPaymentLink', value: 150, kind: 'number' as const, message: 'Invalid string - 150.0' },
  ])('$type fails for $value', ({ type, value, kind, message }) => {
    expect(() => getValueTypeParser(type)(value, kind)).toThrow(message);
  });
});
