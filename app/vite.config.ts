import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import legacy from '@vitejs/plugin-legacy';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import mobileForever from 'postcss-mobile-forever';
import { textScale } from './src/style/text_scale_plugin';

// Phones in China run old WebViews: Chrome/Android WebView 69+ and iOS Safari 12+ take the
// modern bundle, anything older the legacy one.
const modernTargets = ['chrome >= 69', 'safari >= 12', 'ios_saf >= 12'];

export default defineConfig({
  base: './',
  // The web host's ads, ADS=on|off|fast at build time (on by default).
  define: { 'import.meta.env.ADS': JSON.stringify(process.env.ADS ?? 'on') },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    legacy({
      targets: ['chrome >= 49', 'safari >= 10', 'android >= 5'],
      modernTargets,
      modernPolyfills: true,
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        // Text sizes also follow the user's text size; the conversion below scales them by width.
        textScale(),
        // Design units are px of the 375-wide design; Vant's own CSS is written for 375 too.
        mobileForever({
          viewportWidth: 375,
          maxDisplayWidth: 480,
          appSelector: '#app',
          valueBlackList: ['1px'],
        }),
      ],
    },
  },
  build: {
    assetsDir: 'static',
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/biz': 'http://127.0.0.1:8080',
      '/previewProtocol': 'http://127.0.0.1:8080',
    },
  },
});
