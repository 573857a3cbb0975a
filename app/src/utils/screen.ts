/** Design width of every screen; wider screens show a phone column of at most MAX_WIDTH. */
const DESIGN_WIDTH = 375;
const MAX_WIDTH = 480;

/** The browser's standard default font size, the text size the design is drawn for. */
const STANDARD_FONT_SIZE = 16;
/** Beyond twice the design's text the layouts cannot follow. */
const MAX_TEXT_SCALE = 2;
/** Care mode's larger type, on top of the user's own text size. */
export const CARE_MODE_TEXT_FACTOR = 1.3;

/** A design unit in CSS pixels, for sizes computed in code (CSS px are scaled by the build). */
export function dp(units: number): number {
  const width = Math.min(document.documentElement.clientWidth || DESIGN_WIDTH, MAX_WIDTH);
  return (units * width) / DESIGN_WIDTH;
}

/** A text size in design units as a CSS length that also follows the text scale. */
export function textPx(units: number): string {
  return `calc(${dp(units)}px * var(--text-scale, 1))`;
}

let userScale: number | undefined;
let appliedScale = 1;

/**
 * The user's text size as a factor of the standard one: the root's default font size, which
 * follows the phone's or browser's larger-text setting. The app never sets the root's font
 * size, so the first reading is the user's; it is read once.
 */
export function userTextScale(): number {
  if (userScale === undefined) {
    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    userScale = rootSize > 0 ? rootSize / STANDARD_FONT_SIZE : 1;
  }
  return userScale;
}

/** The factor every text size is drawn at, capped where the layout cannot follow. */
export function textScaleFor(userScale: number, careMode: boolean): number {
  const scale = userScale * (careMode ? CARE_MODE_TEXT_FACTOR : 1);
  return Math.min(MAX_TEXT_SCALE, Math.max(1, scale));
}

/** Sets the text scale that the stylesheets multiply every text size by. */
export function applyTextScale(careMode: boolean): void {
  const scale = textScaleFor(userTextScale(), careMode);
  appliedScale = scale;
  document.documentElement.style.setProperty('--text-scale', String(Number(scale.toFixed(3))));
}

/** The factor text is drawn at now, for sizes computed in code that must fit the text. */
export function textScale(): number {
  return appliedScale;
}
