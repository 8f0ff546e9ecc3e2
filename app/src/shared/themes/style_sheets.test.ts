import { describe, expect, it } from 'vitest';

import { hardCodedColours, offScaleTypeSizes, undefinedThemeProperties } from './testing/style_sheet_rules';
import { appStyleSheets, themeProperties } from './testing/theme_properties';

const sheets = appStyleSheets();
const described = (findings: { line: number; text: string }[]) =>
  findings.map(({ line, text }) => `line ${line}: ${text}`);

describe('style sheet rules', () => {
  it.each([
    ['color: #fff;', ['color: #fff']],
    ['border: 0.125rem solid #C05000;', ['border: 0.125rem solid #C05000']],
    ['box-shadow: 0 0 1rem rgba(0, 0, 0, 0.2);', ['box-shadow: 0 0 1rem rgba(0, 0, 0, 0.2)']],
    ['background: linear-gradient(white, var(--a));', ['background: linear-gradient(white, var(--a))']],
    ['outline: 2px solid Orange;', ['outline: 2px solid Orange']],
    ['--local-outline: hsl(0 0% 0%);', ['--local-outline: hsl(0 0% 0%)']],
    ['color: var(--lumeca-ink); background: transparent; border-color: currentColor;', []],
    ['white-space: nowrap; text-align: center; grid-area: red-zone;', []],
    ['#root { color: inherit; }', []],
  ])('%s', (css, found) => {
    expect(hardCodedColours(css).map(({ text }) => text)).toEqual(found);
  });

  it('finds type sizes off the scale and theme properties nobody defined, by line', () => {
    const css =
      '.a {\n  font-size: 15px;\n  font-size: 0.8em;\n}\n.b {\n  font-size: var(--lumeca-text-sm);\n  color: var(--lumeca-nope);\n}';
    expect(described(offScaleTypeSizes(css))).toEqual(['line 2: font-size: 15px']);
    expect(described(undefinedThemeProperties(css, new Set(['--lumeca-text-sm'])))).toEqual([
      'line 7: --lumeca-nope',
    ]);
  });
});

describe('the app style sheets take colours and type sizes from the theme', () => {
  it('finds the style sheets', () => {
    expect(sheets.map(({ path }) => path)).toContain('screens/fair/fair_screen.css');
  });

  it.each(sheets.map((sheet) => [sheet.path, sheet] as const))('%s', (_path, { css }) => {
    expect(described(hardCodedColours(css)), 'colours not from the theme').toEqual([]);
    expect(described(offScaleTypeSizes(css)), 'type sizes off the scale').toEqual([]);
    expect(
      described(undefinedThemeProperties(css, new Set(themeProperties.keys()))),
      'theme properties theme.css does not define',
    ).toEqual([]);
  });
});
