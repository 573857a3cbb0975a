import type { Range } from '@tanstack/vue-virtual';

/** Rows drawn beyond each edge of the view: enough that a short list is drawn whole. */
export const OVERSCAN = 10;

/**
 * The indexes of the rows to draw: those in view and `OVERSCAN` either side, but below the view
 * none past `lastAllowed` (rows an append brought that wait for the page to be idle).
 */
export function rowsToDraw(range: Range, lastAllowed: number): number[] {
  const start = Math.max(range.startIndex - OVERSCAN, 0);
  const below = Math.max(range.endIndex, Math.min(range.endIndex + OVERSCAN, lastAllowed));
  const end = Math.min(below, range.count - 1);
  return Array.from({ length: Math.max(end - start + 1, 0) }, (_, i) => start + i);
}
