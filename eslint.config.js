const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { defineConfig } = require('eslint/config');

// The app's layers, top first. A file imports from its own layer and the layers below it, never
// from one above; a type that two layers need lives in the lower one.
const appLayers = [
  { name: 'the pages and the shell', paths: ['app/src/*.tsx', 'app/src/shell'] },
  { name: 'the lists and the visits', paths: ['app/src/lists', 'app/src/visits', 'app/src/useStartupDuties.ts'] },
  { name: 'the drafts', paths: ['app/src/drafts'] },
  { name: 'the photos', paths: ['app/src/photos'] },
  { name: 'the call helper and the API client', paths: ['app/src/services'] },
  { name: 'navigation', paths: ['app/src/navigation'] },
  { name: 'the shared pieces of the screens', paths: ['app/src/ui'] },
  {
    name: 'the common ground',
    paths: ['app/src/comon', 'app/src/model', 'app/src/apis', 'app/src/forcedUpdate.ts', 'app/src/deviceIdentity.ts'],
  },
  { name: 'the platform', paths: ['app/src/platform'] },
  { name: 'the settings and the debug log', paths: ['app/src/settings.ts', 'app/src/debugLog.ts'] },
];

// One zone per higher place: the rule takes a zone's "from" as all globs or none.
function zonesOf(layers) {
  return layers.flatMap((layer, index) =>
    layers.slice(0, index).flatMap((above) =>
      above.paths.map((from) => ({
        target: layer.paths,
        from,
        message: `${layer.name} must not import ${above.name}: layers point down.`,
      })),
    ),
  );
}
const layerZones = zonesOf(appLayers);

// The server's rooms, top first, held the same way: a file imports from its own room and the rooms
// below it. The routes' context and the settings are files of the root; the rest are folders.
const serverLayers = [
  { name: 'the entry points', paths: ['server/src/main.ts', 'server/src/app.ts'] },
  { name: 'the API threads and the seed', paths: ['server/src/workers', 'server/src/seed'] },
  { name: 'the operator console', paths: ['server/src/console'] },
  { name: 'the routes', paths: ['server/src/routes'] },
  { name: 'the operator tool', paths: ['server/src/admin'] },
  { name: 'the photos', paths: ['server/src/photos'] },
  { name: 'the passwords, the session and the login limiter', paths: ['server/src/auth'] },
  { name: "the routes' context", paths: ['server/src/apiContext.ts'] },
  { name: 'what every request meets', paths: ['server/src/http'] },
  { name: 'the storage', paths: ['server/src/db'] },
  { name: 'the settings', paths: ['server/src/config.ts'] },
  { name: 'the API layer', paths: ['server/src/api'] },
  { name: 'the command line', paths: ['server/src/cli'] },
];

// What the back end shares with the app is the records' folder: nothing else of the app may
// reach the server, or a page's change could break the server.
const serverZone = {
  target: 'server',
  from: 'app/src',
  except: ['./model'],
  message: 'the server imports from the app only app/src/model.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/generated/**',
      'app/.expo/**',
      'server/data/**',
      'server/dist/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Tests may reach up: a record's test can render the app that reads it.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: ['server/**/*.ts', 'server/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [serverZone] }] },
  },
  {
    // The server's code: no circle, none of the tests' helpers (the build bundles what src imports),
    // and the routes are reached only from the files that register them.
    files: ['server/src/**/*.ts', 'server/src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            serverZone,
            {
              target: 'server/src',
              from: 'server/test',
              message: 'the server must not import the helpers of its tests.',
            },
            {
              target: ['server/src/db', 'server/src/admin', 'server/src/seed', 'server/src/api'],
              from: 'server/src/routes',
              message: 'the storage, the operator tool, the seed and the API layer sit below the routes.',
            },
            ...zonesOf(serverLayers),
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'e2e/**/*.mjs', 'scripts/**/*.mjs', '*.js', 'app/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    // The zones' paths are from the repository's root, wherever eslint is started.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
]);
