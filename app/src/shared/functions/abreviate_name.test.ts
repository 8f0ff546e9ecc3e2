import { describe, expect, it } from 'vitest';

import { abreviateName } from './abreviate_name';

describe('abreviateName', () => {
  it.each([
    ['Maria Aparecida dos Santos Oliveira', 'Maria A. d. S. Oliveira'],
    ['Ana Paula de Souza Ferreira', 'Ana P. S. Ferreira'],
    ['Maximiliano Albuquerque', 'Maximiliano Albuquerque'],
    ['Joana', 'Joana'],
    ['', ''],
    // Two spaces in a row give an empty middle word, which is dropped like any short one.
    ['Ana  Paula Souza', 'Ana P. Souza'],
    ['Élida Íris Ávila Gonçalves', 'Élida Í. Á. Gonçalves'],
    ['Ana Paula ', 'Ana P. '],
  ])('%j gives %j', (name, expected) => {
    expect(abreviateName(name)).toBe(expected);
  });
});
