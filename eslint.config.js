import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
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
  // Routes leave storage to the services.
  layer(
    ['server/src/routes/**/*.ts'],
    '^(better-sqlite3|pg)(/|$)',
    "Routes import no database driver; storage is the services' business.",
  ),
  prettier,
);
