import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'node_modules/', 'android/', 'data/', 'coverage/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules(),
);

// Imports run downward only: pages → widgets → services → platform → ui, models, shared; the
// server reaches the app only through src/shared/. Each layer gets one no-restricted-imports
// entry (a later entry for the same file would replace an earlier one, not add to it).
function layerRules() {
  const platformFiles = {
    group: ['**/platform/*/web', '**/platform/*/native', '**/platform/*/node'],
    message: 'Import the platform layer through its index.',
  };
  const nativePlugins = {
    group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
    message: 'Native plugins are used only inside src/platform/.',
  };
  const above = (folders, layer) => ({
    group: folders.map((f) => `**/${f}/**`).concat(folders.map((f) => `**/${f}`)),
    message: `${layer} may not import from ${folders.join(', ')}: imports run downward only (pages → widgets → services → platform → ui, models, shared).`,
  });
  const rule = (files, patterns, ignores = []) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  // From a file in src/shared/ (up = '../') or one folder down in it (up = '../../').
  const sharedOnly = (up) => ({
    group: [`${up}*`, `!${up}shared`, `!${up}shared/**`, '@ionic/*', 'react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'src/shared/ runs on the server too: it imports only from src/shared/ and from packages that run in Node.',
  });
  const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts', '**/testing/**'];
  return [
    rule(['src/**/*.{ts,tsx}'], [platformFiles, nativePlugins], ['src/platform/**']),
    rule(['src/widgets/**/*.{ts,tsx}'], [platformFiles, nativePlugins, above(['pages'], 'src/widgets')], tests),
    rule(['src/services/**/*.{ts,tsx}'], [platformFiles, nativePlugins, above(['pages', 'widgets'], 'src/services')], tests),
    rule(['src/platform/**/*.{ts,tsx}'], [above(['pages', 'widgets', 'services'], 'src/platform')], tests),
    rule(
      ['src/ui/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
      [platformFiles, nativePlugins, above(['pages', 'widgets', 'services', 'platform'], 'src/ui and src/models')],
      tests,
    ),
    rule(['src/shared/*.ts'], [nativePlugins, sharedOnly('../')], tests),
    rule(['src/shared/*/**/*.ts'], [nativePlugins, sharedOnly('../../')], tests),
    rule(
      ['server/**/*.ts'],
      [
        {
          group: ['**/src/*', '!**/src/shared', '**/src/*/**', '!**/src/shared/**'],
          message: 'The server imports from the app only through src/shared/.',
        },
      ],
      ['server/**/*.test.ts', 'server/testing/**'],
    ),
    {
      // What the server shares must not touch the browser.
      files: ['src/shared/**/*.ts'],
      ignores: tests,
      languageOptions: { globals: { ...globals.node } },
      rules: {
        'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location'],
      },
    },
  ];
}
