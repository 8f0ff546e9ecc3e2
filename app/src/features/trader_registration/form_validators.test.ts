import { describe, expect, it } from 'vitest';

import { cnpjMessage, cpfMessage, FormValidators, phoneMessage, requiredMessage } from './form_validators';

const { requiredTextFieldValitor, cpfValidator, phoneValidator, cnpjValidator } = FormValidators;

describe('FormValidators', () => {
  it.each([
    ['required, absent', requiredTextFieldValitor, undefined, requiredMessage],
    ['required, empty', requiredTextFieldValitor, '', requiredMessage],
    ['required, spaces only (not trimmed)', requiredTextFieldValitor, '   ', undefined],
    ['CPF, empty', cpfValidator, '', requiredMessage],
    ['CPF, absent', cpfValidator, undefined, requiredMessage],
    ['CPF, valid', cpfValidator, '529.982.247-25', undefined],
    ['CPF, valid, second check digit 0', cpfValidator, '111.444.777-35', undefined],
    ['CPF, 13 characters', cpfValidator, '123.456.789-0', cpfMessage],
    ['CPF, all equal digits', cpfValidator, '111.111.111-11', cpfMessage],
    ['CPF, all zeros', cpfValidator, '000.000.000-00', cpfMessage],
    ['CPF, 12345678909 (check digits right, still refused)', cpfValidator, '123.456.789-09', cpfMessage],
    ['CPF, wrong first check digit', cpfValidator, '529.982.247-35', cpfMessage],
    ['CPF, wrong second check digit', cpfValidator, '529.982.247-26', cpfMessage],
    [
      'CPF, valid digits with a leading space (not trimmed, 15 characters)',
      cpfValidator,
      ' 529.982.247-25',
      undefined,
    ],
    ['CPF, 14 characters but 12 digits', cpfValidator, '529982247251.2', cpfMessage],
    ['phone, empty', phoneValidator, '', requiredMessage],
    ['phone, 8-digit subscriber part (18 characters)', phoneValidator, '+55 (51) 9987-6543', phoneMessage],
    ['phone, 9-digit subscriber part (19 characters)', phoneValidator, '+55 (51) 99876-5432', undefined],
    ['phone, digits not checked', phoneValidator, 'abcdefghijklmnopqrs', undefined],
    ['CNPJ, empty', cnpjValidator, '', undefined],
    ['CNPJ, absent', cnpjValidator, undefined, undefined],
    ['CNPJ, valid', cnpjValidator, '11.222.333/0001-81', undefined],
    ['CNPJ, valid, check digit rest below 2', cnpjValidator, '11.444.777/0001-61', undefined],
    ['CNPJ, all equal digits', cnpjValidator, '11.111.111/1111-11', cnpjMessage],
    ['CNPJ, 17 characters', cnpjValidator, '11.222.333/0001-8', cnpjMessage],
    ['CNPJ, wrong check digit', cnpjValidator, '11.222.333/0001-82', cnpjMessage],
  ])('%s', (_case, validator, text, expected) => {
    expect(validator(text)).toBe(expected);
  });
});
