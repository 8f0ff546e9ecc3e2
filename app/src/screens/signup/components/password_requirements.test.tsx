import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { PasswordMatchOptions } from './password_match_options';
import { passwordRequirements } from './password_requirements';

afterEach(cleanup);

const metRules = (password: string) =>
  passwordRequirements.flatMap((rule, index) => (rule.test(password) ? [index + 1] : []));

describe('passwordRequirements', () => {
  it.each([
    ['three lower-case letters', 'abc', [3]],
    ['eight spaces', '        ', [1]],
    ['a secure password', 'Abcdef1!', [1, 2, 3, 4, 5]],
    ['accented letters meet no letter rule', 'ÁÉÍÓÚáéí', [1]],
    ['the exclamation mark counts as special', '!', [5]],
    ['the double quotation mark counts as special', '"', [5]],
    ['so do the other characters of the class', '^(),.?:{}|<>', [1, 5]],
    ['a character outside the class does not', '-_+=~', []],
    ['seven characters are not enough, eight UTF-16 units are', '😀😀😀😀', [1]],
  ])('%s', (_case, password, met) => {
    expect(metRules(password)).toEqual(met);
  });
});

describe('PasswordMatchOptions', () => {
  const visibleRules = () =>
    screen
      .getAllByRole('listitem')
      .filter((item) => item.getAttribute('aria-hidden') !== 'true')
      .map((item) => item.textContent);

  it('keeps only the unmet rules visible', () => {
    render(<PasswordMatchOptions password="abc" />);
    expect(visibleRules()).toEqual([
      'A senha deve ter ao menos 8 dígitos',
      'A senha deve ter ao menos 1 letra maiúscula',
      'A senha deve ter ao menos 1 número',
      'A senha deve ter ao menos 1 caractere especial (* # @ $ % &)',
    ]);
    expect(screen.getAllByRole('img', { name: 'Não atendido' })).toHaveLength(4);
  });

  it('shows a single "Senha segura" once every rule is met', () => {
    render(<PasswordMatchOptions password="Abcdef1!" />);
    expect(visibleRules()).toEqual(['Senha segura']);
    expect(screen.getByRole('img', { name: 'Atendido' })).toBeTruthy();
  });
});
