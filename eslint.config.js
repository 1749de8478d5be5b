/*
 * Lints the repository with the recommended JavaScript and TypeScript rules, then enforces the
 * app's layering through import bans chosen by folder. The pattern groups below are combined per
 * folder in the exported list, whose order decides which ban applies to a file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const capacitor = { group: ['@capacitor/*'], message: 'Only app/src/platform/ talks to Capacitor plugins.' };
const screens = { group: ['**/screens/*', '../screens/*'], message: 'Widgets never import screens.' };
/**
 * Widgets and screens are banned along with React itself, since importing them would bring it in
 * indirectly.
 */
const react = {
  group: ['react', 'react-dom', 'react/*', '**/widgets/*', '**/screens/*'],
  message: 'Records and the service client stay free of React.',
};

/**
 * When several entries match a file, the last one's options for a rule replace the earlier ones
 * instead of adding to them. A widget therefore gets `[capacitor, screens]`, and `capacitor` has
 * to be repeated there.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'service/data/**',
      'test-results/**',
      '.local/**',
      'screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [capacitor] }],
    },
  },
  {
    files: ['app/src/widgets/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, screens] }] },
  },
  {
    files: ['app/src/api/**/*.ts', 'app/src/models*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, react] }] },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
