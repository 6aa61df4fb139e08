const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/**
 * The layers of `src/`, top to bottom, each with the folders (or root
 * modules) below it that it may import. Dependencies point one way,
 * downwards; the README's layout table says the same in words.
 */
const LAYERS = {
  app: ['pages'],
  pages: [
    'main',
    'init',
    'routes',
    'widgets',
    'provider',
    'services',
    'localization',
    'box',
    'platform',
    'models',
    'core',
  ],
  widgets: ['routes', 'provider', 'services', 'localization', 'box', 'platform', 'models', 'core'],
  main: ['init', 'routes', 'provider', 'services', 'localization', 'box', 'platform', 'models', 'core'],
  init: ['provider', 'services', 'localization', 'box', 'platform', 'models', 'core'],
  routes: ['core'],
  provider: ['services', 'localization', 'box', 'platform', 'models', 'core'],
  services: ['localization', 'box', 'platform', 'models', 'core'],
  localization: ['core'],
  box: ['platform', 'core'],
  platform: ['core'],
  models: ['box', 'core'],
  core: [],
};
const ROOT_MODULES = new Set(['main', 'init', 'routes']);
const layerPath = (layer) => (ROOT_MODULES.has(layer) ? `./src/${layer}.ts` : `./src/${layer}`);

/** One import zone per layer: everything of `src/` it may not import. */
const LAYER_ZONES = Object.entries(LAYERS).map(([layer, allowed]) => ({
  target: layerPath(layer),
  from: Object.keys(LAYERS)
    .filter((other) => other !== layer && !allowed.includes(other))
    .map(layerPath),
  message: `The ${layer} layer may import ${allowed.length > 0 ? `only ${allowed.join(', ')}` : 'nothing of the app'}.`,
}));

/** Tests may reach anything. */
const TEST_FILES = ['**/__tests__/**'];

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'test-results/',
      'test-results-*/',
      'playwright-report/',
      'coverage/',
      'native/build/',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    // The layers of src/, and the development stack, which only tests use.
    files: ['src/**', 'scripts/**', 'tools/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...LAYER_ZONES,
            {
              target: ['./src', './scripts', './tools'],
              from: './dev',
              message: 'Only tests use the development stack.',
            },
          ],
        },
      ],
    },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.mjs', '.web.ts', '.native.ts'] },
      },
    },
  },
  {
    // Views use the store of their React tree and the cells get theirs at start-up: only the
    // root view, start-up and the end-to-end hook name the process's store.
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/main.ts', 'src/pages/app/my_app.tsx', 'src/pages/app/e2e_hook.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app_store'],
              importNames: ['appStore'],
              message: 'Use the store of the React tree (useStore) or the one handed in at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tooling scripts talk to the terminal directly.
    files: [
      'scripts/**',
      'plugins/**',
      'tools/**',
      'dev/**',
      'bench/**',
      'e2e/**',
      '*.config.{js,ts}',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  prettierConfig,
]);
