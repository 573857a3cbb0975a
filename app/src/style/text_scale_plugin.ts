import type { Declaration, Plugin } from 'postcss';

/** The custom property that carries the user's text scale; 1 when the app has not set it. */
export const TEXT_SCALE_VAR = '--text-scale';

// Text sizes, and the line heights that must grow with them, including Vant's own variables
// (--van-font-size-md, --van-cell-line-height …).
const TEXT_PROPERTY = /^(font-size|line-height)$|^--[\w-]*(font-size|line-height)[\w-]*$/;
const PX_LENGTH = /(^|[\s(,])(-?\d*\.?\d+)px\b/g;

function scaled(value: string): string {
  return value.replace(
    PX_LENGTH,
    (_, before: string, length: string) => `${before}calc(${length}px * var(${TEXT_SCALE_VAR}, 1))`,
  );
}

/**
 * Multiplies every px text size and line height by the text scale. It runs before the
 * design-size conversion, which then turns the px inside into screen-width units, so text
 * follows both the screen width and the user's text size while boxes follow only the width.
 */
export function textScale(): Plugin {
  return {
    postcssPlugin: 'trelvane-text-scale',
    Declaration(decl: Declaration) {
      if (!TEXT_PROPERTY.test(decl.prop) || decl.value.includes(TEXT_SCALE_VAR)) return;
      const value = scaled(decl.value);
      if (value !== decl.value) decl.value = value;
    },
  };
}
