import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules as the project's own lint applies them, on real files with one import changed.
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function boundaryErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: `${root}/${file}` });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message.replace(/^.* imported in restricted zone\. /, ''));
}

describe('import boundaries', () => {
  it.each([
    [
      'a screen importing any part of router/',
      'app/src/screens/home/home_screen.tsx',
      "import '../../router/account_screens';",
      'A screen imports neither another screen nor the frame.',
    ],
    [
      'a screen importing another screen',
      'app/src/screens/home/home_screen.tsx',
      "import '../fair/fair_screen';",
      'A screen imports neither another screen nor the frame.',
    ],
    [
      'shared code importing the frame',
      'app/src/shared/kit/controller.ts',
      "import '../../router/app_router';",
      'Shared app code imports no feature, no screen and no part of the frame.',
    ],
    [
      'shared code importing a feature',
      'app/src/shared/components/form/form_text_field.tsx',
      "import '@features/trader_registration/trader_field_set';",
      'Shared app code imports no feature, no screen and no part of the frame.',
    ],
    [
      'a feature importing a screen',
      'app/src/features/trader_registration/trader_field_set.ts',
      "import '../../screens/user/user_screen';",
      'A feature imports no other feature, no screen and no part of the frame.',
    ],
    [
      'a feature importing the frame',
      'app/src/features/trader_registration/components/trader_form.tsx',
      "import '../../../router/trader_subscription_route';",
      'A feature imports no other feature, no screen and no part of the frame.',
    ],
    [
      'the app importing the server',
      'app/src/shared/kit/controller.ts',
      "import '../../../../server/start';",
      'The app imports no part of the server.',
    ],
    [
      'the server importing the app',
      'server/start.ts',
      "import '../app/src/main';",
      'The server imports only the shared core of the app.',
    ],
    [
      'a test helper of the server importing the app',
      'server/testing/test_stack.ts',
      "import '../../app/src/shared/services/auth/auth_service';",
      'The server imports only the shared core of the app.',
    ],
    [
      'a test of the server importing the app',
      'server/backend/backend_guards.test.ts',
      "import '@shared/services/api/api_service';",
      'The server imports only the shared core of the app.',
    ],
    [
      'core importing the app',
      'core/records/fairs/fair_model.ts',
      "import '@shared/kit/controller';",
      'The shared core imports neither the app nor the server.',
    ],
  ])(
    'refuses %s',
    async (_case, file, source, message) => {
      expect(await boundaryErrors(file, source)).toContain(message);
    },
    60_000,
  );

  it.each([
    [
      'a screen importing shared code through the alias',
      'app/src/screens/home/home_screen.tsx',
      "import '@shared/kit/controller';",
    ],
    [
      'a screen importing the route names',
      'app/src/screens/home/home_screen.tsx',
      "import '@shared/routes/route_names';",
    ],
    [
      'a screen importing a feature through the alias',
      'app/src/screens/user/user_screen.tsx',
      "import '@features/trader_registration/components/trader_form';",
    ],
    [
      'a feature importing shared code',
      'app/src/features/trader_registration/trader_field_set.ts',
      "import '@shared/components/form/form_handle';",
    ],
    [
      'the frame importing a screen',
      'app/src/router/account_screens.ts',
      "import '../screens/home/home_screen';",
    ],
  ])(
    'allows %s',
    async (_case, file, source) => {
      expect(await boundaryErrors(file, source)).toEqual([]);
    },
    60_000,
  );
});
