import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineProject({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      // Vant's modules import their CSS; inlined, Vite's pipeline handles it as in the app.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
