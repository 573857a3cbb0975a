import type { Plugin, Rule } from 'postcss';

/** `.van-icon-cross:before`: one glyph of the UI kit's icon font. */
const GLYPH = /^\.van-icon-([a-z0-9-]+)::?before$/;

/**
 * The glyphs the UI kit's own components fall back on (a cell's arrow, a field's clear button, a
 * popup's close button, the success and fail toasts). The app names no glyph of its own: its
 * icons are pictures. A page that names one adds it here.
 */
export const DRAWN_GLYPHS: readonly string[] = [
  'arrow',
  'arrow-up',
  'arrow-down',
  'arrow-left',
  'clear',
  'cross',
  'success',
  'fail',
];

/**
 * Drops the UI kit's rules for the glyphs no component draws: some 260 of them, a quarter of the
 * first screen's style sheet.
 */
export function drawnIconGlyphs(drawn: readonly string[] = DRAWN_GLYPHS): Plugin {
  const kept = new Set(drawn);
  return {
    postcssPlugin: 'trelvane-drawn-icon-glyphs',
    Rule(rule: Rule) {
      const glyphs = rule.selectors.map((selector) => GLYPH.exec(selector)?.[1]);
      if (glyphs.some((glyph) => glyph === undefined)) return;
      const left = rule.selectors.filter((_, i) => kept.has(glyphs[i]!));
      if (left.length === 0) rule.remove();
      else rule.selectors = left;
    },
  };
}
