import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const themesDir = join(import.meta.dirname, '..');
const appSourceDir = join(themesDir, '..', '..');

/** The custom properties of a style sheet, with var() references followed. */
export function customProperties(css: string): Map<string, string> {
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

// Read as files: the test runner hands style sheets to modules as empty.
export const themeCss = readFileSync(join(themesDir, 'theme.css'), 'utf8');
export const themeProperties = customProperties(themeCss);

export interface StyleSheet {
  /** Its path below app/src. */
  readonly path: string;
  /** Its text with the comments blanked out (line numbers kept). */
  readonly css: string;
}

/** Every style sheet of the app but the theme's own. */
export function appStyleSheets(): StyleSheet[] {
  const found: StyleSheet[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.css') && path !== join(themesDir, 'theme.css'))
        found.push({
          path: relative(appSourceDir, path),
          css: readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, (comment) =>
            comment.replace(/[^\n]/g, ' '),
          ),
        });
    }
  };
  walk(appSourceDir);
  return found.sort((a, b) => a.path.localeCompare(b.path));
}
