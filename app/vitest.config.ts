import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineProject({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      // Some tests drive the real server and the screens' chunks; a loaded CI machine is slow.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      // Vant's modules import their CSS; inlined, Vite's pipeline handles it as in the app.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
