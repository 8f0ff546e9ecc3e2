import { cssColor, uniformSwatch, type ArgbColor, type ColorSwatch } from './color_swatch';
import { primaryColorMaterial } from './primary_color_material';

export interface AppTheme {
  readonly name: 'default' | 'white';
  readonly primaryColor: ArgbColor;
  readonly primarySwatch: ColorSwatch;
  readonly appBarBackground: ArgbColor;
  /** Page background; absent where every screen paints its own. */
  readonly scaffoldBackground?: ArgbColor;
  readonly buttonColor?: ArgbColor;
  readonly fontFamily: string;
}

const poppins = "Poppins, 'Helvetica Neue', Arial, sans-serif";

export const AppThemes = {
  /** The signed-in area: home, profile, settings, fair, subscription form, notices. */
  defaultTheme: {
    name: 'default',
    primaryColor: 0xffff6c00,
    primarySwatch: primaryColorMaterial,
    appBarBackground: 0xffff6c00,
    scaffoldBackground: 0xffe1e1e1,
    fontFamily: poppins,
  },
  /** The splash and the account screens, which paint their own gradients. */
  whiteTheme: {
    name: 'white',
    primaryColor: 0xff6607d3,
    primarySwatch: uniformSwatch(0xffffffff),
    appBarBackground: 0xffffffff,
    buttonColor: 0xffffffff,
    fontFamily: poppins,
  },
} as const satisfies Record<string, AppTheme>;

/** The CSS custom properties a theme sets on the part of the page it covers. */
export function themeStyle(theme: AppTheme): Record<string, string> {
  const style: Record<string, string> = {
    '--app-primary': cssColor(theme.primaryColor),
    '--app-bar-background': cssColor(theme.appBarBackground),
    '--kit-primary': cssColor(theme.primaryColor),
    '--kit-font': theme.fontFamily,
    fontFamily: theme.fontFamily,
  };
  if (theme.scaffoldBackground !== undefined) {
    style['--app-scaffold-background'] = cssColor(theme.scaffoldBackground);
  }
  if (theme.buttonColor !== undefined) style['--app-button-color'] = cssColor(theme.buttonColor);
  return style;
}
