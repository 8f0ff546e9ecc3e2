import { describe, expect, it } from 'vitest';

import { themeProperties } from './testing/theme_properties';
import { blendOver, contrastRatio, parseCssColor, type Rgba } from './contrast_ratio';
import { themeTextPairs, type ContrastKind } from './theme_text_pairs';

const properties = themeProperties;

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
