import { dirname, posix } from 'node:path';
import type { Plugin } from 'vite';

/** The UI kit's icon font, as its style sheet inlines it. */
const INLINED_FONT =
  /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

/**
 * Moves the UI kit's inlined icon font out of the style sheets into a file of its own: a browser
 * fetches it only once an icon is drawn, caches it like any hashed file, and the first screen's
 * CSS no longer carries it.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'trelvane-icon-font-file',
    apply: 'build',
    generateBundle(_, bundle) {
      const fonts = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = String(file.source);
        if (!css.includes('data:font/woff2')) continue;
        file.source = css.replace(INLINED_FONT, (_match, base64: string) => {
          let fontFile = fonts.get(base64);
          if (!fontFile) {
            const reference = this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(base64, 'base64'),
            });
            fontFile = this.getFileName(reference);
            fonts.set(base64, fontFile);
          }
          const relative = posix.relative(dirname(file.fileName), fontFile);
          return `url(${relative.startsWith('.') ? relative : `./${relative}`})`;
        });
      }
    },
  };
}
