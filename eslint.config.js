const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

const { importFences } = require('./lint/import_fences');
const { noSecretsInDebugLog } = require('./lint/log_secrets');
const { privateNames } = require('./lint/private_names');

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
    files: ['lint/**/*.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, ostrel: { rules: { 'private-names': privateNames } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A type imported as a value would keep its module in the bundle for nothing; `typeof import('…')`
      // stays allowed, for the modules that load lazily.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/order': ['error', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
      ...noSecretsInDebugLog,
      // The photo viewer reads the full-size image cache, whose underscore name the contract fixes.
      'ostrel/private-names': ['error', { allowed: [{ name: '_FullImageCache', file: 'src/features/gallery/photo_viewer_screen.tsx' }] }],
    },
  },
  {
    // Module constants that hold a number, a text or a flag are named in UPPER_SNAKE_CASE
    // (CONTRIBUTING.md); values with behaviour keep camelCase. Names the service's contract fixes
    // (kGatewayUrl and its kind) keep their spelling.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'variable',
          modifiers: ['const', 'global'],
          types: ['number', 'string', 'boolean'],
          format: ['UPPER_CASE'],
          filter: { regex: '^k[A-Z]', match: false },
        },
      ],
    },
  },
  {
    // Dialogs go through AppDialog, which keeps them at a reading width in a wide window.
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/dialogs/app_dialog.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='Dialog']",
          message: "Use AppDialog from src/widgets/dialogs/app_dialog.tsx: the toolkit's Dialog stretches across a wide window.",
        },
      ],
    },
  },
  ...importFences,
]);
