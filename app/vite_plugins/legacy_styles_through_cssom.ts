import type { Plugin } from 'vite';
import { fillStyleSheet } from '../src/style/style_sheet_rules';

/** How the bundler adds a legacy chunk's CSS: as style text, which the page's policy refuses. */
const STYLE_TEXT =
  /__vite_style__\.textContent\s*=\s*([\s\S]*?);\s*document\.head\.appendChild\(__vite_style__\);/g;

/**
 * The legacy chunks add their CSS as an empty style element filled rule by rule through CSSOM,
 * which the policy allows, instead of as style text, which it refuses (only an empty style
 * element is allowed). A legacy chunk left with style text fails the build. Listed before the
 * legacy plugin, so its compiler and minifier see the added code too.
 */
export function legacyStylesThroughCssom(): Plugin {
  const fill = `(${fillStyleSheet.toString()})`;
  return {
    name: 'trelvane-legacy-styles-through-cssom',
    apply: 'build',
    enforce: 'post',
    renderChunk(code, chunk) {
      if (!chunk.fileName.includes('-legacy') || !code.includes('__vite_style__')) return null;
      const out = code.replace(
        STYLE_TEXT,
        (_, css: string) =>
          `document.head.appendChild(__vite_style__);${fill}(__vite_style__.sheet, ${css});`,
      );
      if (/__vite_style__\.textContent/.test(out)) {
        this.error(`${chunk.fileName}: a legacy chunk still adds its CSS as style text`);
      }
      return { code: out, map: null };
    },
  };
}
