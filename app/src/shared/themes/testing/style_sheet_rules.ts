// What the app's style sheets may hold besides the theme: colours and type sizes only through the
// theme's custom properties, so every colour that text can meet is a row of the contrast table.

const namedColours = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet ' +
    'brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan ' +
    'darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta ' +
    'darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue ' +
    'darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey ' +
    'dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray ' +
    'green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
    'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray ' +
    'lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon ' +
    'mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen ' +
    'paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple ' +
    'red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise ' +
    'violet wheat white whitesmoke yellow yellowgreen canvas canvastext linktext buttonface buttontext'
  ).split(' '),
);

const colourFunction = /\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color|color-mix)\(/i;
const hexColour = /#[0-9a-f]{3,8}\b/i;

export interface Finding {
  readonly line: number;
  readonly text: string;
}

/** Each declaration of a style sheet (comments already blanked) with the line it starts on. */
function declarations(css: string): { line: number; property: string; value: string }[] {
  const found: { line: number; property: string; value: string }[] = [];
  for (const match of css.matchAll(/([\w-]+)\s*:\s*([^;{}]+);/g)) {
    const line = css.slice(0, match.index).split('\n').length;
    found.push({ line, property: (match[1] as string).toLowerCase(), value: (match[2] as string).trim() });
  }
  return found;
}

/** Colours written into a declaration rather than taken from the theme. */
export function hardCodedColours(css: string): Finding[] {
  return declarations(css)
    .filter(({ property, value }) => {
      if (property.startsWith('--')) return true;
      const words = value.toLowerCase().match(/(?<![\w-])[a-z]+(?![\w-(])/g) ?? [];
      return hexColour.test(value) || colourFunction.test(value) || words.some((w) => namedColours.has(w));
    })
    .filter(
      ({ property, value }) =>
        !property.startsWith('--') || hexColour.test(value) || colourFunction.test(value),
    )
    .map(({ line, property, value }) => ({ line, text: `${property}: ${value}` }));
}

/** Type sizes that do not come from the theme's scale (or follow the text around them, in em or %). */
export function offScaleTypeSizes(css: string): Finding[] {
  return declarations(css)
    .filter(({ property }) => property === 'font-size')
    .filter(({ value }) => !/^(var\(--lumeca-text-[\w-]+\)|[\d.]+(em|%)|inherit)$/.test(value))
    .map(({ line, property, value }) => ({ line, text: `${property}: ${value}` }));
}

/** Custom properties of the theme's family (--lumeca-) used but not defined in `defined`. */
export function undefinedThemeProperties(css: string, defined: ReadonlySet<string>): Finding[] {
  return declarations(css).flatMap(({ line, value }) =>
    [...value.matchAll(/var\((--lumeca-[\w-]+)/g)]
      .map((match) => match[1] as string)
      .filter((name) => !defined.has(name))
      .map((name) => ({ line, text: name })),
  );
}
