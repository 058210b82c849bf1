/*
 * Applies the recommended JavaScript, TypeScript and React Hooks rules, and bans importing
 * platform adapters outside the places that choose or exercise them. Later blocks win over earlier
 * ones for the same rule, so the last block lifts the ban only as long as it stays after the one
 * that sets it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An object holding nothing but `ignores` excludes those paths from the whole run; beside another
 * key it would limit that block alone.
 */
export default tseslint.config(
  { ignores: ['dist-e2e/**', 'dist-e2e-*/**', 'dist/**', 'node_modules/**', 'android/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/web/*', '**/platform/node/*', '**/platform/capacitor/*'],
              message: 'Adapters are chosen once, at start-up (src/main.tsx).',
            },
          ],
        },
      ],
    },
  },
  {
    // The two start-ups: the page's, and the build's (the first screen drawn in Node).
    files: [
      'src/platform/**',
      'test/**',
      'tools/**',
      'bench/**',
      'e2e/**',
      'src/main.tsx',
      'src/premier_ecran_statique.tsx',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);
