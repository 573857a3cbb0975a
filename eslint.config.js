import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import { readdirSync, readFileSync } from 'node:fs';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import oldEngineCss from './eslint_rules/old_engine_css.js';

// The app's folders, as an import names them: by the `@/` alias or by climbing out of a folder.
const appFolder = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;

/**
 * Rules that keep `files` (but `ignores`) from importing what `regex` matches, statically or with
 * import().
 */
function layer(files, regex, message, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
      ],
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The app's layers (app/src). Each folder names the app folders it may import; every other one is
// refused. The base (framework, platform, models, style) imports no app code, and every folder
// above it may use it. `test_support` is for tests only; `main.ts` and `app.vue` sit above it all.
// ---------------------------------------------------------------------------------------------
const BASE = 'framework platform models style';
const APP_LAYERS = {
  framework: { may: '', why: 'the framework imports no app code; pass what it needs in' },
  platform: { may: 'framework', why: 'the platform services import no app code' },
  models: { may: '', why: 'the records import no app code: every layer reads them' },
  style: { may: '', why: 'the style imports no app code' },
  config: { may: `${BASE} utils`, why: 'the configuration knows no screens and no network' },
  utils: { may: `${BASE} config`, why: 'the helpers import no pages, widgets or network' },
  gen: { may: `${BASE} utils widgets`, why: 'the asset constants know no pages' },
  network: { may: `${BASE} config utils`, why: 'the HTTP client imports no pages' },
  service_worker: { may: `${BASE} utils`, why: 'the offline worker knows no screens' },
  common: {
    may: `${BASE} config utils gen network ad_business`,
    why: 'the controller bases import no pages',
  },
  ad_business: {
    may: `${BASE} config utils gen network common widgets`,
    why: 'the ad flows import no pages',
  },
  widgets: {
    may: `${BASE} config utils gen network`,
    why: 'shared widgets import no pages; a page passes what a widget needs as props or callbacks',
  },
  pages: {
    may: `${BASE} config utils gen network service_worker common ad_business widgets`,
    testsMay: 'routes',
    why: 'pages open routes by name and know no route table',
  },
  routes: {
    may: `${BASE} config utils gen network common ad_business widgets pages`,
    why: 'the route table is the top of the app',
  },
};
const APP_FOLDERS = [...Object.keys(APP_LAYERS), 'test_support'];
const folders = (list) => list.split(' ').filter(Boolean);

/** Two rules for each layer: its code, and its tests, which may use the test support too. */
function appLayer(folder, { may, testsMay = '', why }) {
  const allowed = [folder, ...folders(may)];
  const refused = (also) => APP_FOLDERS.filter((f) => ![...allowed, ...also].includes(f));
  const message = `${folder}/ may import ${folders(may).join(', ') || 'no app folder'}: ${why}.`;
  const tests = `app/src/${folder}/**/*.test.ts`;
  return [
    layer([`app/src/${folder}/**/*.{ts,vue}`], appFolder(refused([])), message, [tests]),
    layer([tests], appFolder(refused(['test_support', ...folders(testsMay)])), message),
  ];
}
const appLayers = Object.entries(APP_LAYERS).flatMap(([folder, rule]) => appLayer(folder, rule));
// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------
// The server's layers (server/src), the same way: each folder names the server folders it may
// import. The wire's pieces know no storage and no service; the store knows no service; a
// migration knows nothing that changes after it is written. The files at the top (app.ts,
// start.ts, config.ts, …) and the test support sit above them all.
// ---------------------------------------------------------------------------------------------
// The settings modules at the top, which the services read their settings' types from.
const SETTINGS = 'config settings_schema tracking_settings background_settings';
const SERVER_LAYERS = {
  util: { may: '', why: 'the small pieces import no server code' },
  api: { may: 'util', why: 'the wire format imports no storage and no service' },
  db: { may: 'util config', why: 'the store imports no service, route or plugin' },
  services: { may: `api db util ${SETTINGS}`, why: 'the services know no route or plugin' },
  routes: {
    may: 'api services util',
    // The store's schema, for the type of the store a handler hands to its service.
    also: '(\\.\\./)+db/schema\\.js$',
    refuse: '^(better-sqlite3|pg)(/|$)',
    why: 'routes shape answers; storage (the db folder, a database driver, SQL) is the services’',
  },
  plugins: {
    may: 'api services db util routes',
    why: 'plugins wrap routes and services, and know no start-up',
  },
};
// Folders a layer's tests may import beside its own: the test support and what it starts.
const SERVER_TEST_USES = 'test_support app config start';
const SERVER_FOLDERS = [...Object.keys(SERVER_LAYERS), 'test_support', 'fuzz'];
// The modules at the top (app.ts, start.ts, the settings, the limits…), as a layer names them.
const SERVER_TOP = readdirSync(new URL('./server/src', import.meta.url))
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => name.slice(0, -'.ts'.length));
const serverModule = (names) => `^(\\.\\./)+(${names.join('|')})(/|\\.js$)`;

function serverLayer(folder, { may, also, refuse, why }) {
  const allowed = [folder, ...folders(may)];
  const refused = (uses) => {
    const modules = serverModule(
      [...SERVER_FOLDERS, ...SERVER_TOP].filter((f) => ![...allowed, ...uses].includes(f)),
    );
    const except = also ? `(?!${also})` : '';
    return [`^${except}${modules.slice(1)}`, ...(refuse ? [refuse] : [])].join('|');
  };
  const message = `${folder}/ may import ${folders(may).join(', ') || 'no server folder'}: ${why}.`;
  const tests = `server/src/${folder}/**/*.test.ts`;
  return [
    layer([`server/src/${folder}/**/*.ts`], refused([]), message, [tests]),
    layer([tests], refused(folders(SERVER_TEST_USES)), message),
  ];
}
const serverLayers = Object.entries(SERVER_LAYERS).flatMap(([folder, rule]) =>
  serverLayer(folder, rule),
);
// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------
// Manifests. A workspace's code imports only the packages its own package.json declares, its
// product code only those under "dependencies"; its tests, test support and build configuration
// may also use the tools the root declares for every workspace (the test runner, its DOM, Vue's
// test utilities). Files outside the workspaces (scripts, lint rules) use the root's.
// ---------------------------------------------------------------------------------------------
const ROOT_MANIFEST = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const WORKSPACES = ROOT_MANIFEST.workspaces.flatMap((pattern) =>
  pattern.endsWith('/*')
    ? readdirSync(new URL(`./${pattern.slice(0, -2)}`, import.meta.url), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => `${pattern.slice(0, -2)}/${entry.name}`)
    : [pattern],
);
const DEV_FILES = [
  '**/*.test.ts',
  '**/test_support/**',
  '*.config.ts',
  'vite_plugins/**',
  // The app's own PostCSS plugins, which its build runs.
  'src/style/*_plugin.ts',
];
const SOURCES = '**/*.{ts,mts,js,mjs,vue}';
const ROOT_DIR = import.meta.dirname;

function declaredImports(files, packageDir, devDependencies, ignores = []) {
  return {
    files,
    ignores,
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir, devDependencies, includeTypes: true, optionalDependencies: false },
      ],
    },
  };
}

const manifests = [
  declaredImports(
    [SOURCES],
    [ROOT_DIR],
    true,
    WORKSPACES.map((dir) => `${dir}/**`),
  ),
  ...WORKSPACES.flatMap((dir) => {
    const own = `${ROOT_DIR}/${dir}`;
    const devFiles = DEV_FILES.map((glob) => `${dir}/${glob}`);
    // e2e and bench are tests and tools through and through.
    const allDev = dir === 'e2e' || dir === 'bench';
    return [
      declaredImports(
        [`${dir}/${SOURCES}`],
        allDev ? [own, ROOT_DIR] : [own],
        allDev,
        allDev ? [] : devFiles,
      ),
      ...(allDev ? [] : [declaredImports(devFiles, [own, ROOT_DIR], true)]),
    ];
  }),
];
// ---------------------------------------------------------------------------------------------

export default defineConfigWithVueTs(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screens are named after their page (splash_page.vue), as the route table names them.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'packages/*/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { trelvane: { rules: { 'old-engine-css': oldEngineCss } } },
    rules: { 'trelvane/old-engine-css': 'error' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Playwright fixtures take their dependencies as a destructured first argument, often empty.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  ...appLayers,
  ...serverLayers,
  {
    // A migration sees the tables as they were when it was written, not as schema.ts says now,
    // and takes nothing that later changes: Kysely alone, and the migrations before it.
    files: ['server/src/db/migrations/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!kysely$|\\./)',
              message: 'A migration imports only kysely and earlier migrations: it never changes.',
            },
          ],
        },
      ],
    },
  },
  ...manifests,
  prettier,
);
