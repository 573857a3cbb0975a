import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'esbuild';
import type { OutputBundle } from 'rolldown';
import type { Plugin, ResolvedConfig } from 'vite';

const WORKER_FILE = 'sw.js';
/** The server's own record of the build, no file of the app's. */
const BUILD_INFO_FILE = 'build-info.json';

/**
 * Folders under assets/images of the pictures a start shows: the splash, the tab bar, the home
 * tab and the toasts. Every other page's pictures are kept by the worker as they are shown.
 */
const START_PICTURES = new Set(['splash', 'main', 'home', 'common']);
const PICTURE_SOURCE = /assets\/images\/([^/]+)\//;

/**
 * Files a modern browser needs to start offline. The legacy bundle is left out (the worker
 * keeps its files as they are fetched), and so are source maps, the scanner's decoder, which is
 * no use without the network that a query needs anyway, and the data files (the region list,
 * the locating boundaries, 370 KB gzip) and pinyin-pro, which a release would otherwise download
 * again for every install: the worker keeps them once a page has fetched them.
 */
const FETCHED_WHEN_USED = ['pinyin_reading-'];

function precached(path: string, pictureFolders: ReadonlyMap<string, string>): boolean {
  const folder = pictureFolders.get(path);
  return (
    path !== WORKER_FILE &&
    path !== BUILD_INFO_FILE &&
    !path.startsWith('.') &&
    !path.includes('-legacy') &&
    !path.endsWith('.map') &&
    !path.endsWith('.wasm') &&
    !(path.startsWith('static/') && path.endsWith('.json')) &&
    (folder === undefined || START_PICTURES.has(folder)) &&
    !FETCHED_WHEN_USED.some((name) => path.includes(name))
  );
}

/** The built name of each picture, with the folder under assets/images it comes from. */
function pictureFoldersOf(bundle: OutputBundle, into: Map<string, string>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset') continue;
    for (const source of file.originalFileNames) {
      const folder = PICTURE_SOURCE.exec(source)?.[1];
      if (folder) into.set(file.fileName, folder);
    }
  }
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
  const pictureFolders = new Map<string, string>();
  return {
    name: 'trelvane-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      pictureFoldersOf(bundle, pictureFolders);
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const files = filesUnder(outDir).filter((path) => precached(path, pictureFolders));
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
