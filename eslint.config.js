// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const path = require('node:path');
const importX = require('eslint-plugin-import-x');

// Which folder of `src/` may import which.
const { LAYERS } = require('./scripts/layers.cjs');
const FOLDERS = Object.keys(LAYERS);

// What of storage is the drivers' own business: the notifications reach the database through the stores
// and `DbManager` only (the value types of `sqlite-driver.ts` are the stores' too).
const DRIVER_INTERNALS = 'src/storage/{*-sqlite-driver,sqlite-worker-protocol,sqlite.worker}.ts';

/** @param {string} folder */
const src = (folder) => path.join(__dirname, 'src', folder);

/**
 * The zones of `import-x/no-restricted-paths` that keep `folder` to its layer. Unit tests may also use
 * the helpers of `testing/`.
 * @param {string} folder
 * @param {{ unitTest?: boolean }} [options]
 */
function layerZones(folder, { unitTest = false } = {}) {
  const allowed = [...LAYERS[folder], ...(unitTest ? ['testing'] : [])];
  const forbidden = FOLDERS.filter((other) => other !== folder && !allowed.includes(other));
  const may = LAYERS[folder].length ? LAYERS[folder].map((f) => `${f}/`).join(', ') : 'nothing of ours';
  const tests = unitTest ? ', its unit tests also from testing/' : '';
  const zones = [];
  if (forbidden.length) {
    zones.push({
      target: src(folder),
      from: forbidden.map(src),
      message: `${folder}/ may import only from ${may} and itself${tests}: arrows point down the layers.`,
    });
  }
  if (folder === 'notifications') {
    zones.push({
      target: src(folder),
      from: [path.join(__dirname, DRIVER_INTERNALS)],
      message: "notifications/ reach the database through storage's stores and DbManager, not the drivers.",
    });
  }
  return zones;
}

/**
 * The layers' rule with every folder's zones, for unit tests (`unitTest`) or for the app's own files.
 * @param {{ unitTest?: boolean }} [options]
 */
const layerRule = ({ unitTest = false } = {}) => [
  'error',
  { zones: FOLDERS.flatMap((folder) => layerZones(folder, { unitTest })) },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The system's own names keep their leading underscore for internal steps (`_loadPragmas`).
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      'import-x/no-restricted-paths': layerRule(),
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': layerRule({ unitTest: true }) },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
        requestAnimationFrame: 'readonly',
        localStorage: 'readonly',
        MutationObserver: 'readonly',
      },
    },
  },
);
