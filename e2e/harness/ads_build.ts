import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

/** Where the harness's files are served from; its page is /ads_harness.html on the app's origin. */
export const ADS_HARNESS_BASE = '/__ads_harness__/';

let built: Promise<string> | undefined;

/** Builds the ads harness page once per worker, outside the app's bundle; answers its folder. */
export function buildAdsHarness(): Promise<string> {
  built ??= (async () => {
    const root = resolve(import.meta.dirname);
    const outDir = mkdtempSync(join(tmpdir(), 'trelvane-ads-harness-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      configFile: false,
      root,
      base: ADS_HARNESS_BASE,
      logLevel: 'warn',
      plugins: [vue()],
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        target: 'chrome69',
        rollupOptions: { input: join(root, 'ads_harness.html') },
      },
    });
    return outDir;
  })();
  return built;
}
