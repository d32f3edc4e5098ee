import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import noReachIn from './scripts/lint/no_reach_in.js';

// Packages depend in one direction only, mqtt <- chat <- app and screen <- chat, app, and reach each other only through their entries (nq/no-reach-in).

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.tmp/**', 'e2e/screenshots/**', '**/gen/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { nq: { rules: { 'no-reach-in': noReachIn } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'nq/no-reach-in': 'error',
    },
  },
  {
    files: ['mqtt/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@nq/chat', '@nq/app', '@nq/devserver'], message: 'mqtt depends on nothing of the app.' }] }],
    },
  },
  {
    files: ['screen/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@nq/mqtt', '@nq/chat', '@nq/app', '@nq/devserver'], message: 'screen depends on nothing of the app.' }] },
      ],
    },
  },
  {
    files: ['chat/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@nq/app', '@nq/devserver'], message: 'chat never depends on the app.' }] }],
    },
  },
  {
    // Type-aware: a promise is awaited, or its rejection is handed to an error sink (losing one is said why, in a comment).
    files: ['chat/**/*.{ts,tsx}', 'mqtt/**/*.ts', 'devserver/**/*.ts', 'screen/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'chat/**/*.tsx', 'screen/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Type-aware checks of the app, its browser tests and the scripts: every promise is awaited or its rejection handed on.
    files: ['app/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
