/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** A primary colour with its ten shades, 50 to 900. */
export interface ColorSwatch {
  readonly primary: ArgbColor;
  readonly shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>>;
}

export function uniformSwatch(color: ArgbColor): ColorSwatch {
  return {
    primary: color,
    shades: {
      50: color,
      100: color,
      200: color,
      300: color,
      400: color,
      500: color,
      600: color,
      700: color,
      800: color,
      900: color,
    },
  };
}

/** The CSS form of an ARGB colour. */
export function cssColor(color: ArgbColor): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 0xff)
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
