import {
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual';
import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';
import { rowsToDraw } from './row_range';

// Loaded once a list's first rows are on screen: it keeps only the rows in view, and a screenful
// either side, in the page, each measured once drawn, so a thousand rows cost what a few dozen do.

/** Rows past those drawn that an append draws at once; the rest follow once the page is idle. */
const APPEND_ROWS = 3;

export type RowKey = string | number;

export interface WindowRow {
  readonly key: RowKey;
  readonly index: number;
  /** From the top of the rows, in CSS pixels. */
  readonly top: number;
}

export interface RowSource<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => RowKey;
  /** A row's height before it is measured, in CSS pixels. */
  readonly estimateSize: number;
  /** Space between two rows, in CSS pixels. */
  readonly gap?: number;
}

export interface RowWindow {
  readonly rows: ComputedRef<readonly WindowRow[]>;
  /** All rows' height, the drawn and the undrawn. */
  readonly height: ComputedRef<number>;
  measure(element: unknown): void;
}

/**
 * A row's height unrounded (rows sized in viewport units have fractional heights), so the window
 * stands its rows where the plain layout did. A row already measured is read again only when it
 * resizes.
 */
function exactHeight(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement, RowKey>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  if (!entry) {
    const index = instance.indexFromElement(element);
    // A new row is measured by the resize observer after the layout that places it, before the
    // paint: read here, each row drawn would lay the page out again.
    return (
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
      instance.options.estimateSize(index)
    );
  }
  return element.getBoundingClientRect().height;
}

/** Runs `then` once the page is idle after its next paint; answers a cancel. */
function whenIdleAfterPaint(then: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(then, { timeout: 500 });
    else timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/** A row drawn before the window took over, with its height in CSS pixels. */
export interface DrawnRow {
  readonly key: RowKey;
  readonly index: number;
  readonly size: number;
}

/**
 * Takes over the rows in `container`, which sits in the scroller below whatever comes first there
 * (headers, a pinned section). The rows drawn so far keep the heights they were drawn with, so
 * they keep their places. Runs in an effect scope, which ends it.
 */
export function useRowWindow<T>(
  source: RowSource<T>,
  scroller: Readonly<Ref<HTMLElement | undefined>>,
  container: HTMLElement,
  drawn: readonly DrawnRow[],
): RowWindow {
  /** How far below the top of the scroller's content the first row starts. */
  const scrollMargin = ref(0);
  const keyAt = (index: number) => source.itemKey(source.items[index]!);

  function measureMargin(): void {
    const list = scroller.value;
    // A hidden tab has no layout to read; its rows stay where they were.
    if (!list || list.clientHeight === 0) return;
    scrollMargin.value = Math.round(
      container.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop,
    );
  }

  // What comes before the rows may change height (an ad zone loading, a section of another mode).
  const above = new ResizeObserver(measureMargin);
  for (let sibling = container.previousElementSibling; sibling;) {
    above.observe(sibling);
    sibling = sibling.previousElementSibling;
  }
  onScopeDispose(() => above.disconnect());
  measureMargin();

  let start = scrollMargin.value;
  const measured: VirtualItem<RowKey>[] = drawn.map(({ key, index, size }) => {
    const item = { key, index, start, end: start + size, size, lane: 0 };
    start = item.end + (source.gap ?? 0);
    return item;
  });
  // An append draws the first of its rows in the frame that shows the page, and the rest once
  // the page is idle, so its answer is on screen without waiting for the rows beyond the view.
  const lastAllowed = ref(Infinity);
  let lastDrawn = -1;
  let cancelIdle = () => {};
  watch(
    () => source.items.length,
    (length, before) => {
      if (length <= before || lastDrawn < 0) return;
      lastAllowed.value = lastDrawn + APPEND_ROWS;
      cancelIdle();
      cancelIdle = whenIdleAfterPaint(() => (lastAllowed.value = Infinity));
    },
    { flush: 'sync' },
  );
  onScopeDispose(() => cancelIdle());

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement, RowKey>(
    computed(() => {
      const allowed = lastAllowed.value;
      return {
        count: source.items.length,
        getScrollElement: () => scroller.value ?? null,
        estimateSize: () => source.estimateSize,
        initialMeasurementsCache: measured,
        measureElement: exactHeight,
        gap: source.gap ?? 0,
        rangeExtractor: (range: Range) => {
          const rows = rowsToDraw(range, allowed);
          lastDrawn = rows.at(-1) ?? -1;
          return rows;
        },
        scrollMargin: scrollMargin.value,
        getItemKey: keyAt,
      };
    }),
  );

  return {
    rows: computed(() =>
      virtualizer.value.getVirtualItems().map((row) => ({
        key: row.key,
        index: row.index,
        top: row.start - scrollMargin.value,
      })),
    ),
    height: computed(() => virtualizer.value.getTotalSize()),
    measure(element) {
      if (element instanceof HTMLElement) virtualizer.value.measureElement(element);
    },
  };
}
