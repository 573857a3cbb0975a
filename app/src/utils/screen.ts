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

function readUserTextScale(): number {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return rootSize > 0 ? rootSize / STANDARD_FONT_SIZE : 1;
}

/**
 * The user's text size as a factor of the standard one: the root's default font size, which
 * follows the phone's or browser's larger-text setting. The app never sets the root's font
 * size, so every reading is the user's; `watchUserTextSize` reads it again when it changes.
 */
export function userTextScale(): number {
  userScale ??= readUserTextScale();
  return userScale;
}

/**
 * Calls `onChange` when the user's text size changes while the app is open. A probe 1rem wide
 * changes width with it; where there is no ResizeObserver, it is read again whenever the page
 * is resized or shown again (the setting is changed in another app).
 */
export function watchUserTextSize(onChange: () => void): () => void {
  const check = (): void => {
    const now = readUserTextScale();
    if (now === userScale) return;
    userScale = now;
    onChange();
  };
  if (typeof ResizeObserver === 'undefined') {
    const onVisible = () => document.visibilityState === 'visible' && check();
    window.addEventListener('resize', check);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('resize', check);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(check);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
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
