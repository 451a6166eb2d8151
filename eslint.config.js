/*
 * Lints the project with the recommended JavaScript and TypeScript rules, then guards the layers
 * under src/ by limiting what each folder may import. ESLint reads the entries in order, and for
 * one file a later entry replaces the options of the same rule instead of adding to them. The
 * import limits are therefore written out in full for separate sets of files that do not overlap.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by the entries for the lower layers and for the platform, so a new React-based library
 * has to be added only here.
 */
const reactModules = [
  'react',
  'react-dom',
  'react-dom/*',
  'react/*',
  '@mui/*',
  '@emotion/*',
  'mobx-react-lite',
];
/**
 * Barred from the screens and the lower layers alike. The platform entry leaves this list out, as
 * its adapters are where a back end is reached.
 */
const backEndModules = ['firebase', 'firebase/*', '@firebase/*'];

/**
 * An entry holding nothing but `ignores` takes those folders out of linting altogether. Beside
 * `files`, `ignores` only narrows that one entry, which is how tests are freed from the import
 * limits but still get the general rules.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-firebase',
      'node_modules',
      'coverage',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx', 'src/start.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Layers: nothing below ui/ touches React, and nothing above platform/ touches a back end directly.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/**',
      'src/main.tsx',
      'src/start.tsx',
      'src/platform/**',
      'src/**/*.test.{ts,tsx}',
      'src/test_setup.ts',
      'src/test_support/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: reactModules, message: 'React belongs to src/ui/ only.' },
            { group: ['**/ui/*', '**/ui/**'], message: 'Lower layers do not import screens.' },
            { group: backEndModules, message: 'Use the ports in src/platform/ports.' },
            {
              group: [
                '**/platform/local',
                '**/platform/local/**',
                '**/platform/firebase',
                '**/platform/firebase/**',
              ],
              message: 'Use the ports in src/platform/ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx', 'src/start.tsx'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: backEndModules, message: 'Use the ports in src/platform/ports.' },
            {
              group: [
                '**/platform/local',
                '**/platform/local/**',
                '**/platform/firebase',
                '**/platform/firebase/**',
              ],
              message: 'Use the ports in src/platform/ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: reactModules, message: 'The platform layer has no React.' }] },
      ],
    },
  },
);
