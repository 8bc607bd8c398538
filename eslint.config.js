import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const plugins = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Use an adapter from src/platform.',
};
const mapLibrary = {
  group: ['ol', 'ol/*'],
  message: 'Use the map engine in modules/visits/map/engine.',
};
const appRoom = {
  group: ['../app/*', '../../app/*', '../../../app/*', '../../../../app/*'],
  message: 'Modules must not import the start-up and route table.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'ios',
      'node_modules',
      '.data',
      'coverage',
      'e2e/screenshots',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Plugins are reached only through the platform adapters; the map library through its engine.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restrict(plugins, mapLibrary),
  },
  {
    files: ['src/modules/**/*.{ts,tsx}'],
    ignores: ['src/modules/visits/map/engine/**'],
    rules: restrict(plugins, mapLibrary, appRoom),
  },
  {
    files: ['src/modules/visits/map/engine/**/*.{ts,tsx}'],
    rules: restrict(plugins, appRoom),
  },
  {
    // The core never reaches into feature modules.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: restrict(plugins, mapLibrary, appRoom, {
      group: ['**/modules/**'],
      message: 'core/ must not import from modules/.',
    }),
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
