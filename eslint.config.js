import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import oldEngineCss from './eslint_rules/old_engine_css.js';

// The app's folders, as an import names them: by the `@/` alias or by climbing out of a folder.
const appFolder = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;
const appCode = appFolder([
  'pages',
  'widgets',
  'utils',
  'common',
  'network',
  'config',
  'routes',
  'ad_business',
  'style',
  'gen',
]);

/** Rules that keep `files` from importing what `regex` matches, statically or with import(). */
function layer(files, regex, message) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
      ],
    },
  };
}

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
  // The layers: the framework and the platform services serve the app and know none of it;
  // shared widgets serve the pages; routes leave storage to the services.
  layer(
    ['app/src/framework/**/*.{ts,vue}', 'app/src/platform/**/*.{ts,vue}'],
    appCode,
    'The framework and the platform services import no app code; pass what they need in.',
  ),
  layer(
    ['app/src/widgets/**/*.{ts,vue}'],
    appFolder(['pages']),
    'Shared widgets import no pages; a page passes what a widget needs as props or callbacks.',
  ),
  layer(
    ['server/src/routes/**/*.ts'],
    '^(better-sqlite3|pg)(/|$)',
    "Routes import no database driver; storage is the services' business.",
  ),
  prettier,
);
