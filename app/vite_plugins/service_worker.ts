import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'esbuild';
import type { Plugin, ResolvedConfig } from 'vite';

const WORKER_FILE = 'sw.js';

/**
 * Files a modern browser needs offline. The legacy bundle is left out (the worker keeps its
 * files as they are fetched), and so are source maps and the scanner's decoder, which is no use
 * without the network that a query needs anyway. So are the locating boundaries (370 KB gzip)
 * and pinyin-pro, which a release would otherwise download again for every install: the
 * worker keeps them once "定位" or a region file without readings has fetched them.
 */
const FETCHED_WHEN_USED = ['offline_geocoder_districts-', 'pinyin_reading-'];

function precached(path: string): boolean {
  return (
    path !== WORKER_FILE &&
    !path.startsWith('.') &&
    !path.includes('-legacy') &&
    !path.endsWith('.map') &&
    !path.endsWith('.wasm') &&
    !FETCHED_WHEN_USED.some((name) => path.includes(name))
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * Builds the service worker once the app is written: the worker's source with the list of the
 * release's files and a release name that changes whenever any of them does.
 */
export function serviceWorker(source: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'trelvane-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const files = filesUnder(outDir).filter(precached);
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const release = hash.digest('hex').slice(0, 16);
      const result = await build({
        entryPoints: [source],
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'chrome69',
        define: { PRECACHE: JSON.stringify(files), RELEASE: JSON.stringify(release) },
      });
      writeFileSync(join(outDir, WORKER_FILE), result.outputFiles[0]!.contents);
      config.logger.info(`service worker: ${files.length} files precached, release ${release}`);
    },
  };
}
