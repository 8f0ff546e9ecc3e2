import { describe, expect, it } from 'vitest';

import { FormFormatters } from './form_formatters';
import type { MaskTextInputFormatter } from '@shared/components/form/mask_text_input_formatter';

/** Types `keys` one by one at the end of `start`, as a user would. */
function type(mask: MaskTextInputFormatter, keys: string, start = ''): string {
  let text = start;
  for (const key of keys) text = mask.applyEdit(text, text + key).text;
  return text;
}

describe('input masks', () => {
  it.each([
    ['phone: the literals before the first digit come with it', FormFormatters.phoneFormatter, '9', '+55 (9'],
    ['phone: full number', FormFormatters.phoneFormatter, '51998765432', '+55 (51) 99876-5432'],
    [
      'phone: digits past the mask dropped',
      FormFormatters.phoneFormatter,
      '519987654321',
      '+55 (51) 99876-5432',
    ],
    ['CEP: no literal after the last digit', FormFormatters.cepFormatter, '12345', '12345'],
    ['CEP: the dash comes with the sixth digit', FormFormatters.cepFormatter, '123456', '12345-6'],
    ['CPF: full', FormFormatters.cpfFormatter, '52998224725', '529.982.247-25'],
    ['CNPJ: full', FormFormatters.cnpjFormatter, '11222333000181', '11.222.333/0001-81'],
    ['letters change nothing', FormFormatters.cpfFormatter, 'abc', ''],
    ['letters among digits are dropped', FormFormatters.cepFormatter, '9a0x0', '900'],
  ])('%s', (_case, mask, keys, shown) => {
    expect(type(mask, keys)).toBe(shown);
  });

  it('typing a letter into a filled field leaves it as it was', () => {
    const mask = FormFormatters.phoneFormatter;
    expect(mask.applyEdit('+55 (51) 9', '+55 (51) 9x').text).toBe('+55 (51) 9');
  });

  it('backspace over a literal removes the digit before it', () => {
    const mask = FormFormatters.cepFormatter;
    expect(mask.applyEdit('12345-6', '12345-').text).toBe('12345');
    expect(mask.applyEdit('12345-6', '123456', 5)).toEqual({ text: '12346', caret: 4 });
    const phone = FormFormatters.phoneFormatter;
    expect(phone.applyEdit('+55 (5', '+55 (').text).toBe('');
    expect(phone.applyEdit('+55 (51) 9', '+55 (51 9', 7)).toEqual({ text: '+55 (59', caret: 6 });
  });

  it('an edit in the middle relays the digits and keeps the caret after the typed digit', () => {
    const mask = FormFormatters.cpfFormatter;
    expect(mask.applyEdit('529.982.247-25', '5291.982.247-25', 4)).toEqual({
      text: '529.198.224-72',
      caret: 5,
    });
  });

  it.each([
    ['with the country code', '+55 (51) 99876-5432'],
    ['without it', '(51) 99876-5432'],
    ['digits only', '51998765432'],
  ])('a pasted phone number %s lands in the mask', (_case, pasted) => {
    expect(FormFormatters.phoneFormatter.applyEdit('', pasted).text).toBe('+55 (51) 99876-5432');
  });

  it('each mask is made once and shared', () => {
    expect(FormFormatters.phoneFormatter).toBe(FormFormatters.phoneFormatter);
  });
});
