import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** `import'data:text/javascript,…'`: the bundler's modern-browser check. */
const DATA_URL_IMPORT = /import\s*(['"])data:text\/javascript,((?:(?!\1).)*)\1/g;

/**
 * The modern-browser check that the page and the modern entry chunks import first comes from a
 * file of the app instead of a data: URL, which a policy that keeps scripts to the app's own
 * origin refuses (the page would then load the legacy bundle as well). Imported first, as
 * before, so a browser that fails it runs none of the modern code.
 */
export function inlineLoaderWithoutDataUrl(): Plugin {
  return {
    name: 'trelvane-inline-loader-without-data-url',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const checks = new Map<string, string>();
      const checkFile = (encoded: string): string => {
        // Each importer prefixes its own name to get a module of its own; one file does.
        const code = decodeURIComponent(encoded).replace(/^"[^"]*";/, '');
        let fileName = checks.get(code);
        if (!fileName) {
          const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
          fileName = `static/modern_check-${hash}.js`;
          checks.set(code, fileName);
          this.emitFile({ type: 'asset', fileName, source: `${code}\n` });
        }
        return fileName;
      };
      const rewrite = (source: string, from: string): string =>
        source.replace(DATA_URL_IMPORT, (_match, quote: string, encoded: string) => {
          const path = posix.relative(posix.dirname(from), checkFile(encoded));
          return `import${quote}${path.startsWith('.') ? path : `./${path}`}${quote}`;
        });
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') file.code = rewrite(file.code, file.fileName);
        else if (file.fileName.endsWith('.html') && typeof file.source === 'string') {
          file.source = rewrite(file.source, file.fileName);
        }
      }
    },
  };
}
