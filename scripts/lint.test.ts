import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

async function restrictedImports(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, filePath) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal)
    .map((m) => m.message);
}

const PAGE = 'src/screens/screens_inside/DetailPage.tsx';

describe("the lint rule on Ionic's components", () => {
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
