/*
 * Lints short sources with the project's ESLint configuration and counts the reports against
 * taking navigation from useKit. The sources carry the paths of screen and frame files, because
 * the path selects the rules that apply. Cases with the typed hook or the kit's registry expect no
 * report.
 */
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint on real files of the screens and the frame, with one line changed.
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function navigationErrors(file: string, source: string): Promise<number> {
  // Both hooks are imported ahead of every source, so a case can use either; the one left unused
  // does not affect the count.
  const [result] = await eslint.lintText(
    `import { useKit } from '@shared/kit/use_kit';\nimport { useAppNavigation } from '@shared/routes/use_app_controller';\n${source}\nexport {};\n`,
    { filePath: `${root}/${file}` },
  );
  // Every restricted syntax pattern reports under this one rule id, so the message's mention of
  // useAppNavigation picks out the right one.
  return (result?.messages ?? []).filter(
    (message) => message.ruleId === 'no-restricted-syntax' && message.message.includes('useAppNavigation'),
  ).length;
}

describe("the kit's untyped navigation in screens and the frame", () => {
  it.each([
    [
      'read off the hook',
      'app/src/screens/fair/fair_screen.tsx',
      'export const go = () => useKit().navigation;',
      1,
    ],
    [
      'taken apart from the hook',
      'app/src/screens/trader_subscription/trader_subscription_screen.tsx',
      'export function Go() { const { navigation } = useKit(); return navigation; }',
      1,
    ],
    [
      'in the frame',
      'app/src/main_app/bottom_nav/screen_with_bottom_nav_bar.tsx',
      'export function Go() { const { navigation, registry } = useKit(); return [navigation, registry]; }',
      1,
    ],
    [
      'in the router',
      'app/src/router/trader_subscription_route.tsx',
      'export const go = () => useKit().navigation;',
      1,
    ],
    [
      "the app's typed hook",
      'app/src/screens/fair/fair_screen.tsx',
      'export const go = () => useAppNavigation();',
      0,
    ],
    [
      'the registry of the kit',
      'app/src/screens/fair/fair_screen.tsx',
      'export function Go() { const { registry } = useKit(); return registry; }',
      0,
    ],
  ])('%s, in %s', async (_case, file, source, errors) => {
    // The count is exact: taking navigation and registry apart together must give one report, not
    // two.
    expect(await navigationErrors(file, source)).toBe(errors);
  });
});
