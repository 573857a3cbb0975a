import type { Range } from '@tanstack/vue-virtual';

/** Rows drawn beyond each edge of the view: enough that a short list is drawn whole. */
export const OVERSCAN = 10;

/** How far above the drawn margin rows scrolled out of it may stay until the paint is done. */
const KEPT_ABOVE = 2 * OVERSCAN;

/**
 * The indexes of the rows to draw: those in view and `OVERSCAN` either side, but below the view
 * none past `lastAllowed` (rows an append brought that wait for its paint), and above
 * it the rows from `firstKept` on (rows a scroll left behind, removed after its paint),
 * unless the view went further than `KEPT_ABOVE` rows past them.
 */
export function rowsToDraw(range: Range, lastAllowed: number, firstKept = Infinity): number[] {
  const above = Math.max(range.startIndex - OVERSCAN, 0);
  const start = firstKept < above && above - firstKept <= KEPT_ABOVE ? firstKept : above;
  const below = Math.max(range.endIndex, Math.min(range.endIndex + OVERSCAN, lastAllowed));
  const end = Math.min(below, range.count - 1);
  return Array.from({ length: Math.max(end - start + 1, 0) }, (_, i) => start + i);
}
