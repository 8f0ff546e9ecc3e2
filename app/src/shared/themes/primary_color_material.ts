import { uniformSwatch, type ColorSwatch } from './color_swatch';

/** The app's orange: every shade is the same colour. */
export const blazeOrangeMaterial: ColorSwatch = uniformSwatch(0xffff6c00);

export const primaryColorMaterial: ColorSwatch = blazeOrangeMaterial;
