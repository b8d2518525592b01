/*
 * Lints one-line imports as if they stood in given files of the app, using the project's own
 * ESLint configuration, to prove which imports it refuses. `restrictedImports` does this for both
 * suites: it passes the text and a path to the shared `eslint` and returns the messages that
 * matter. Refused cases expect exactly one message, allowed cases none.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * ESLint looks for its configuration from this folder, and the paths in the cases are resolved
 * against it.
 */
const ROOT = resolve(import.meta.dirname, '..');
// Only the import rules are under test. The type-aware and import-order rules read the file on
// disk rather than the text given here, so they are left out.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: { parserOptions: { project: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      'simple-import-sort/imports': 'off',
      'simple-import-sort/exports': 'off',
    },
  },
});

async function restrictedImports(code: string, filePath: string): Promise<string[]> {
  // The code is never written to disk; the path decides which parts of the configuration apply to
  // it.
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, filePath) });
  // Parse errors have no rule name but are marked fatal. They are kept because an allowed case
  // with a syntax error would otherwise return an empty list and pass.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal)
    .map((m) => m.message);
}

/**
 * The relative imports in the cases count on this file's depth: `../../components` from here is
 * src/components.
 */
const PAGE = 'src/screens/screens_inside/DetailPage.tsx';

// Type-aware lint reads the whole project: slow on a busy machine.
describe("the lint rule on Ionic's components", { timeout: 60_000 }, () => {
  it.each([
    ['a component of @ionic/react', "import { IonBackButton } from '@ionic/react';"],
    ['one among hooks', "import { IonContent, useIonRouter } from '@ionic/react';"],
    ['a renamed one', "import { IonModal as Modal } from '@ionic/react';"],
    [
      'the bindings behind ionicElements',
      "import { IonCard } from '../../components/ionicBindings';",
    ],
  ])('refuses %s', async (_case, line) => {
    const messages = await restrictedImports(`${line}\nexport {};\n`, PAGE);
    // The whole list is compared, so a line reported twice would fail too, and the message must
    // name the module to import from instead.
    expect(messages).toEqual([expect.stringContaining('src/components/ionicElements.tsx')]);
  });

  it.each([
    [
      'components from ionicElements',
      PAGE,
      "import { IonBackButton } from '../../components/ionicElements';",
    ],
    [
      "Ionic's hooks and set-up",
      PAGE,
      "import { setupIonicReact, useIonRouter } from '@ionic/react';",
    ],
    [
      "ionicElements's own re-exports",
      'src/components/ionicElements.tsx',
      "export { IonContent } from '@ionic/react';\nexport { IonCard } from './ionicBindings';",
    ],
  ])('allows %s', async (_case, filePath, line) => {
    expect(await restrictedImports(`${line}\nexport {};\n`, filePath)).toEqual([]);
  });
});

describe('the import boundaries', { timeout: 60_000 }, () => {
  // The last two cases both lead from src/platform to src/screens/x by unusual spellings. They
  // have their own cases because no-restricted-imports compares the import's text and does not
  // resolve it to a file.
  it.each([
    ['core to a screen', 'src/providers/ProviderUser.ts', "import '../screens/MainScreen';"],
    ['a component to the session', 'src/components/CardGrid.tsx', "import '../session/context';"],
    ['the session to the app', 'src/session/context.tsx', "import '../app/MyApp';"],
    ['product code to a test double', 'src/platform/http.ts', "import '../test/memoryHttp';"],
    ['core to a screen, the long way round', 'src/platform/http.ts', "import './../screens/x';"],
    ['core to a screen, through src', 'src/platform/http.ts', "import '../../src/screens/x';"],
  ])('refuse %s', async (_case, file, line) => {
    const messages = await restrictedImports(`${line}\nexport {};\n`, file);
    expect(messages).toEqual([expect.stringContaining('imports only from')]);
  });

  // Both imports are also refused above from other files: `../session/context` from a component
  // and `../test/memoryHttp` from product code. The importing file makes the difference.
  it.each([
    ['a screen to the session', 'src/screens/LoginScreen.tsx', "import '../session/context';"],
    ['a test to its doubles', 'src/platform/secureStore.test.ts', "import '../test/memoryHttp';"],
  ])('allow %s', async (_case, file, line) => {
    expect(await restrictedImports(`${line}\nexport {};\n`, file)).toEqual([]);
  });
});
