import type { Directive } from 'vue';
import { textScale } from '../utils/screen';

/** Rows grow with larger text at most this much; fewer of them show in the same height. */
const MAX_ROW_GROWTH = 1.6;

/** A wheel's row height and visible row count for the text scale, in the design's wheel height. */
export function wheelRows(
  rowHeight: number,
  wheelHeight: number,
): { optionHeight: number; visibleOptions: number } {
  const optionHeight = rowHeight * Math.min(textScale(), MAX_ROW_GROWTH);
  return { optionHeight, visibleOptions: wheelHeight / optionHeight };
}

const ITEM = '.van-picker-column__item';
const SELECTED = 'van-picker-column__item--selected';
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };

/** Turns the wheel whose option has focus: arrows by one, pages by five, Home and End to the ends. */
function onKey(event: KeyboardEvent): void {
  const item = (event.target as HTMLElement).closest<HTMLElement>(ITEM);
  if (!item?.parentElement) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    item.click();
    return;
  }
  const items = [...item.parentElement.children] as HTMLElement[];
  const at = Math.max(
    0,
    items.findIndex((el) => el.classList.contains(SELECTED)),
  );
  let to: number;
  if (event.key === 'Home') to = 0;
  else if (event.key === 'End') to = items.length - 1;
  else if (event.key in STEPS) to = Math.min(items.length - 1, Math.max(0, at + STEPS[event.key]!));
  else return;
  event.preventDefault();
  items[to]!.click();
  items[to]!.focus({ preventScroll: true });
}

/**
 * Makes a Vant picker's wheels work from the keyboard, as they do by touch, and names each
 * wheel by `labels` (年, 月, 日 …) for screen readers; its options are plain buttons.
 */
export const vWheelKeys: Directive<HTMLElement, readonly string[]> = {
  mounted(el, binding) {
    el.addEventListener('keydown', onKey);
    el.querySelectorAll<HTMLElement>('.van-picker-column').forEach((column, i) => {
      column.setAttribute('role', 'group');
      const label = binding.value[i];
      if (label) column.setAttribute('aria-label', label);
      column.querySelector('ul')?.setAttribute('role', 'presentation');
    });
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};
