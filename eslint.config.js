const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'artifacts/**', 'devserver/.data/**', '*.config.js'],
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly', process: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/order': ['error', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
    },
  },
  {
    // The local service and its tools must never reach into the client, so a client bug cannot hide in it.
    files: ['devserver/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../src/*', '../../src/*', '@/*'] }],
    },
  },
  {
    // Core rules and services run in plain Node and in the background task: no screens, no native modules.
    files: ['src/core/**'],
    ignores: ['src/core/theme.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react-native', 'react-native-*', 'expo', 'expo-*', '@/features/*', '@/widgets/*', '@/platform/expo/*', '@/platform/web/*', '@/platform/node/*'] },
      ],
    },
  },
]);
