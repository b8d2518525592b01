import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Folders under refactoring elsewhere; the promise rules reach them once that work is merged.
const PROMISE_RULES_LATER = [
  'src/app/**',
  'src/screens/**',
  'src/providers/**',
  'src/notifiers/**',
];

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', '.e2e', 'android', 'bench/.tmp'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Promises left to run unobserved, or handed where nothing awaits them, lose their failures.
    // The node files have their own tsconfig, which the project service cannot find from them.
    files: ['**/*.{ts,tsx}'],
    ignores: PROMISE_RULES_LATER,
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
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/ionicElements.tsx'],
    rules: {
      // A component taken from `@ionic/react` passes the type check and the unit tests, yet in a
      // build some have no element behind them (vite.config.ts). Its hooks, `setupIonicReact` and
      // `NavContext` are not components and stay importable from it.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/react'],
              importNamePattern: '^Ion[A-Z]',
              message: "Ionic's components come from src/components/ionicElements.tsx.",
            },
            {
              group: ['**/ionicBindings'],
              message: "Ionic's components come from src/components/ionicElements.tsx.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/log.ts', 'src/sw.ts'],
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
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
