import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { blendOver, contrastRatio, parseCssColor, type Rgba } from './contrast_ratio';
import { themeTextPairs, type ContrastKind } from './theme_text_pairs';

/** The custom properties of theme.css, with var() references followed. */
function customProperties(css: string): Map<string, string> {
  const raw = new Map<string, string>();
  for (const [, name, value] of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    raw.set(name as string, (value as string).trim());
  const resolve = (name: string, seen: string[] = []): string => {
    const value = raw.get(name);
    if (value === undefined) throw new Error(`theme.css does not define ${name}`);
    if (seen.includes(name)) throw new Error(`${name} refers to itself`);
    const reference = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
    return reference === undefined ? value : resolve(reference, [...seen, name]);
  };
  return new Map([...raw.keys()].map((name) => [name, resolve(name)]));
}

// Read as a file: the test runner hands style sheets to modules as empty.
const themeCss = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
const properties = customProperties(themeCss);

function colour(value: string): Rgba {
  if (!value.startsWith('--')) return parseCssColor(value);
  const defined = properties.get(value);
  if (defined === undefined) throw new Error(`theme.css does not define ${value}`);
  return parseCssColor(defined);
}

const minimum: Record<ContrastKind, number> = { normal: 4.5, large: 3, graphic: 3 };

describe('contrast ratio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ff6c00', 2.84],
    ['#ffffff', '#f9a825', 1.97],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %s:1', (text, background, ratio) => {
    expect(contrastRatio(parseCssColor(text), parseCssColor(background))).toBeCloseTo(ratio, 2);
  });

  it('sees a translucent colour as blended over what lies under it', () => {
    const half = blendOver(parseCssColor('rgba(255, 255, 255, 0.5)'), parseCssColor('#000000'));
    expect([half.r, half.g, half.b]).toEqual([127.5, 127.5, 127.5]);
    expect(parseCssColor('#00ff0088')).toEqual({ r: 0, g: 255, b: 0, a: 0x88 / 255 });
    expect(() => parseCssColor('orange')).toThrow('Not a colour');
  });
});

describe('theme text pairs', () => {
  it.each(themeTextPairs.map((pair) => [pair.where, pair] as const))('%s', (_where, pair) => {
    for (const end of pair.under) {
      const background = (pair.layers ?? []).reduce(
        (under, layer) => blendOver(colour(layer), under),
        colour(end),
      );
      const text = blendOver(colour(pair.text), background);
      const ratio = contrastRatio(text, background);
      expect(ratio, `${pair.text} over ${end}: ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(
        minimum[pair.kind],
      );
    }
  });
});
