/*
 * Builds the lint rules for the whole repository as one flat ESLint list: shared JavaScript and
 * TypeScript presets first, then stricter rules for types, imports and unused names, then blocks
 * that apply only to certain paths. React hook checks and the ban on bare JSX text reach only
 * TypeScript under src.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters, since for a file matched by several entries the later one wins: a .tsx file in
 * src/staff gets no-raw-text as an error, then off, yet keeps the hook rules. The first entry
 * holds only ignores, which makes it exclude those paths from every entry; adding another key
 * would limit it to itself. Prettier stays last so that it can switch off formatting rules set
 * before it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      'server/data/**',
      'android/**',
      'ios/**',
      'e2e-shots/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.jest, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native': reactNative },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Member-facing text goes through the catalogue: no bare literals in JSX.
      'react-native/no-raw-text': ['error', { skip: ['Txt'] }],
    },
  },
  {
    // The staff console is fixed English by design; tests may render literals.
    files: ['src/staff/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: { 'react-native/no-raw-text': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
