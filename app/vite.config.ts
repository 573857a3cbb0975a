import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import legacy from '@vitejs/plugin-legacy';
import Components from 'unplugin-vue-components/vite';
import mobileForever from 'postcss-mobile-forever';
import { drawnIconGlyphs } from './vite_plugins/drawn_icon_glyphs';
import { iconFontFile } from './vite_plugins/icon_font_file';
import { serviceWorker } from './vite_plugins/service_worker';
import { inlineLoaderWithoutDataUrl } from './vite_plugins/inline_loader_without_data_url';
import { legacyStylesThroughCssom } from './vite_plugins/legacy_styles_through_cssom';
import { ownFontSources } from './vite_plugins/own_font_sources';
import { startChunk } from './vite_plugins/start_chunk';
import { vantOwnModules } from './vite_plugins/vant_own_modules';
import { textScale } from './src/style/text_scale_plugin';
import { flexGapMargins } from './src/style/flex_gap_plugin';
import { sizeFallbacks } from './src/style/size_fallbacks_plugin';

// Phones in China run old WebViews (Chrome/Android WebView 69+, iOS Safari 12+): the modern
// bundle is compiled for these, though only Chrome 105+ / Safari 16.4+ run it; older engines run
// the legacy one.
const modernTargets = ['chrome >= 69', 'safari >= 12', 'ios_saf >= 12'];

/**
 * What Chrome 69 or Safari 12 lack of what the app and its libraries call (the usage scan of the
 * legacy chunks flags every `.map(` or `.slice(` it sees, and brought 60 KiB of mostly unused code).
 */
const legacyPolyfills = [
  // rows.at(-1) in the list window and @tanstack/virtual: Chrome 92, Safari 15.4.
  'es.array.at',
  // A stable sort (Chrome 70): the courier guesses keep the table's order on ties.
  'es.array.sort',
  // Safari 12.0 reverses a copied array wrongly once it has been reversed before.
  'es.array.reverse',
  // @tanstack/virtual: Chrome 71, Safari 12.1.
  'web.queue-microtask',
  // Also set by index.html's first script, for Chrome 69–72: listed so the bundle stands alone.
  'es.global-this',
  'es.object.from-entries',
];

/** The app's own fallback (config/project_config/halden_config), when no key is set. */
const DEV_PAYLOAD_KEY = 'trelvane-dev-key';

/** Written beside index.html; the server compares it with its own key at start. */
const BUILD_INFO_FILE = 'build-info.json';

/** What the build records of its key: enough to tell two keys apart, nothing to recover one. */
function payloadKeySha256(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 16);
}

/**
 * The app speaks the server's key unless VITE_PAYLOAD_KEY says otherwise, so `PAYLOAD_KEY=… npm
 * start` gives one key to both ends.
 */
function payloadKeyPlugin(envDir: string): Plugin {
  let key = DEV_PAYLOAD_KEY;
  return {
    name: 'trelvane-payload-key',
    config(_, { mode }) {
      const env = loadEnv(mode, envDir, ['VITE_PAYLOAD_KEY', 'PAYLOAD_KEY']);
      key = env.VITE_PAYLOAD_KEY || env.PAYLOAD_KEY || DEV_PAYLOAD_KEY;
      if (env.VITE_PAYLOAD_KEY || !env.PAYLOAD_KEY) return undefined;
      return { define: { 'import.meta.env.VITE_PAYLOAD_KEY': JSON.stringify(key) } };
    },
    writeBundle(options) {
      if (!options.dir) return;
      mkdirSync(options.dir, { recursive: true });
      const info = { payloadKeySha256: payloadKeySha256(key) };
      writeFileSync(join(options.dir, BUILD_INFO_FILE), `${JSON.stringify(info)}\n`);
    },
  };
}

/** `npm start` skips the build while this record matches the sources; any other build outdates it. */
function forgetStartRecord(appDir: string): Plugin {
  return {
    name: 'trelvane-start-record',
    apply: 'build',
    buildStart() {
      rmSync(join(appDir, '.dist-inputs'), { force: true });
    },
  };
}

const appDir = fileURLToPath(new URL('.', import.meta.url));
const appFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  base: './',
  define: {
    // The web host's ads, ADS=on|off|fast at build time (on by default).
    'import.meta.env.ADS': JSON.stringify(process.env.ADS ?? 'on'),
    // Every component, Vant's included, is written with setup: Vue's options code is dead weight.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  plugins: [
    vue(),
    payloadKeyPlugin(appDir),
    forgetStartRecord(appDir),
    Components({ resolvers: [vantOwnModules()], dts: false }),
    legacyStylesThroughCssom(),
    legacy({
      targets: modernTargets,
      polyfills: legacyPolyfills,
      // How the code is compiled, no more: which bundle runs is the plugin's own check, and it
      // takes the modern one only from Chrome 105 / Safari 16.4 (import.meta.resolve).
      modernTargets,
    }),
    inlineLoaderWithoutDataUrl(),
    iconFontFile(),
    // Offline starts: the hand-written worker, with the release's files to precache.
    serviceWorker(fileURLToPath(new URL('./src/service_worker/worker.ts', import.meta.url))),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        // Text sizes also follow the user's text size; the conversion below scales them by width.
        textScale(),
        // Flex containers of engines before Chrome 84 ignore gap: margins under a class for them.
        flexGapMargins(),
        // Design units are px of the 375-wide design; Vant's own CSS is written for 375 too.
        mobileForever({
          viewportWidth: 375,
          maxDisplayWidth: 480,
          appSelector: '#app',
          valueBlackList: ['1px'],
        }),
        ownFontSources(),
        drawnIconGlyphs(),
        // What the conversion writes with min(), and env() and inset, also for engines before them.
        sizeFallbacks(),
      ],
    },
  },
  build: {
    assetsDir: 'static',
    // The pictures stay files of their own, kept by the browser's cache, out of the first screen's code.
    assetsInlineLimit: (file) => (file.includes('/src/assets/images/') ? false : undefined),
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            startChunk(appFile('./src/main.ts'), [
              appFile('./src/pages/splash/splash_route.ts'),
              appFile('./src/pages/main/main_route.ts'),
            ]),
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/biz': 'http://127.0.0.1:8080',
      '/previewProtocol': 'http://127.0.0.1:8080',
    },
  },
});
