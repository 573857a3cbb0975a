import { resolve } from 'node:path';
import { build, loadConfigFromFile, type PluginOption, type Rollup } from 'vite';

const appDir = resolve(import.meta.dirname, '../../app');

/**
 * Builds a harness entry with the app's own build settings (Vue, Vant, the design-size CSS),
 * as one script and one stylesheet to serve on the app's origin. Nothing of it ships.
 */
export async function bundleWithAppConfig(entry: string): Promise<{ script: string; css: string }> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve(appDir, 'vite.config.ts'),
  );
  // The legacy bundle has no place in a library build.
  const plugins = (loaded!.config.plugins ?? [])
    .flat(Infinity as 1)
    .filter(
      (plugin): plugin is PluginOption =>
        !!plugin && !String((plugin as { name?: string }).name).startsWith('vite:legacy'),
    );
  const result = await build({
    ...loaded!.config,
    configFile: false,
    root: appDir,
    plugins,
    logLevel: 'silent',
    // A library build leaves this to its user; the harness page is that user.
    define: { ...loaded!.config.define, 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: {
        entry: resolve(import.meta.dirname, entry),
        formats: ['iife'],
        name: 'harnessBundle',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  const script = files.find((f) => f.type === 'chunk') as Rollup.OutputChunk;
  const css = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.css')) as
    Rollup.OutputAsset | undefined;
  return { script: script.code, css: css ? String(css.source) : '' };
}
