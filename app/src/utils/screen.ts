/** Design width of every screen; wider screens show a phone column of at most MAX_WIDTH. */
const DESIGN_WIDTH = 375;
const MAX_WIDTH = 480;

/** A design unit in CSS pixels, for sizes computed in code (CSS px are scaled by the build). */
export function dp(units: number): number {
  const width = Math.min(document.documentElement.clientWidth || DESIGN_WIDTH, MAX_WIDTH);
  return (units * width) / DESIGN_WIDTH;
}
