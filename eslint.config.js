import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folders of src/ from the top down, each with the folders it may import. Nothing imports
// upwards, so no two folders import each other; the composition root (src/main.tsx) takes from all.
const CORE = ['handlers', 'notifiers', 'providers', 'models', 'platform', 'utils'];
const LAYERS = {
  app: ['screens', 'session', 'components', 'features', ...CORE],
  screens: ['session', 'components', 'features', ...CORE],
  session: ['components', 'features', ...CORE],
  components: ['features', 'models', 'utils'],
  features: ['models', 'platform', 'utils'],
  handlers: ['platform', 'utils'],
  notifiers: ['providers', 'models', 'platform', 'utils'],
  providers: ['models', 'platform', 'utils'],
  models: ['utils'],
  platform: ['utils'],
  utils: [],
};

const IONIC_PATTERNS = [
  // A component taken from `@ionic/react` passes the type check and the unit tests, yet in a
  // build some have no element behind them (vite.config.ts). Its hooks, `setupIonicReact`,
  // `NavContext` and `IonLifeCycleContext` are not components and stay importable from it.
  {
    group: ['@ionic/react'],
    importNamePattern: '^Ion(?!LifeCycleContext$)[A-Z]',
    message: "Ionic's components come from src/components/ionicElements.tsx.",
  },
  {
    group: ['**/ionicBindings'],
    message: "Ionic's components come from src/components/ionicElements.tsx.",
  },
];

/** The import rule of one folder: Ionic from its one module, and only the folders below it. */
function layerRule(folder, { tests }) {
  const allowed = new Set([folder, ...LAYERS[folder], ...(tests ? ['test'] : [])]);
  const refused = [...Object.keys(LAYERS), 'test'].filter((name) => !allowed.has(name));
  return {
    files: [`src/${folder}/**/${tests ? '*.test' : '*'}.{ts,tsx}`],
    ...(tests ? {} : { ignores: [`src/${folder}/**/*.test.{ts,tsx}`] }),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...IONIC_PATTERNS,
            {
              // Also a path written the long way round: "./../screens", "../../src/screens".
              regex: `^(\\./)?(\\.\\./)+(src/)?(${refused.join('|')})(/|$)`,
              message: `src/${folder}/ imports only from ${LAYERS[folder].join(', ') || 'no other folder'}.`,
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', '.e2e', 'android', 'ios', 'bench/.tmp'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Promises left to run unobserved, or handed where nothing awaits them, lose their failures.
    // The node files have their own tsconfig, which the project service cannot find from them.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      // One name per thing: every module exports by name, and callers import that name.
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Export by name, not as default.' },
      ],
    },
  },
  {
    files: ['src/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: IONIC_PATTERNS }] },
  },
  ...Object.keys(LAYERS).flatMap((folder) => [
    layerRule(folder, { tests: false }),
    layerRule(folder, { tests: true }),
  ]),
  {
    // Ionic's one module and the bindings it re-exports.
    files: ['src/components/ionicElements.tsx', 'src/components/ionicBindings.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/utils/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Imports in one order everywhere: packages, then the app's modules, then style sheets last,
    // in the order written (their order is the cascade's).
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^\\u0000(?!.*\\.css$)'],
            ['^node:', '^@?\\w'],
            ['^\\.'],
            ['^\\u0000.*\\.css$'],
          ],
        },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
