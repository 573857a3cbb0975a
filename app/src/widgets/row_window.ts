/**
 * Loaded once a list's first rows are on screen: it keeps in the page only the rows near the view,
 * each measured once drawn, so a thousand rows cost what a few dozen do.
 *
 *   ┌─ scroller ───────────┐
 *   │ what comes first     │  headers, an ad zone: their height is the scroll margin, watched
 *   ├──────────────────────┤
 *   │ not drawn            │  a space of the rows' measured (or first drawn row's) height
 *   │ kept (scroll)        │  rows a scroll moved out of the margin: dropped after its paint,
 *   │                      │  or at once when the view is more than 2 × OVERSCAN rows past them
 *   │ margin, OVERSCAN     │  10 rows, drawn
 *   │ ┌─ view ───────────┐ │  drawn, always
 *   │ └──────────────────┘ │
 *   │ margin, OVERSCAN     │  drawn; of an appended page only APPEND_ROWS at once (the one at
 *   │                      │  the end, which the view reaches), the rest after that paint
 *   │ not drawn            │  dropped from the page; its heights stay known
 *   └──────────────────────┘
 */
import {
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual';
import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';
import { afterPaint } from '../framework/after_paint';
import { rowsToDraw } from './row_range';

/**
 * Rows past those drawn that an append draws at once: the one at the list's end, which the view
 * reaches; rows scrolled into view are drawn whatever this says. The rest follow after the paint.
 */
const APPEND_ROWS = 1;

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
  /** Watches a drawn row's size; null forgets the rows no longer in the page. */
  measure(element: Element | null): void;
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

/**
 * Runs `then` after the next paint, one task behind those queued for that moment (the list's own
 * end check, which reads the layout: drawn before it, the held-back rows would be laid out for
 * that read alone). Not when idle: that may come only after the next scroll, whose frame would
 * then draw them while its page is asked for. Answers a cancel.
 */
function afterPaintBehindEndCheck(then: () => void): () => void {
  let behind: ReturnType<typeof setTimeout> | undefined;
  const cancelPaint = afterPaint(() => (behind = setTimeout(then, 0)));
  return () => {
    cancelPaint();
    clearTimeout(behind);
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
  // A list's rows are mostly alike: a row not yet drawn is taken to be as high as the first one
  // drawn, so drawing it moves nothing, and the page is laid out once, not again after measuring.
  const estimate = drawn[0]?.size ?? source.estimateSize;
  // An append draws the first of its rows in the frame that shows the page, and the rest after
  // that paint, so its answer is on screen without waiting for the rows beyond the view.
  const lastAllowed = ref(Infinity);
  let lastDrawn = -1;
  // A scroll leaves the rows it moved out of the margin above in the page until after the paint,
  // so the frame that shows the scroll has no rows to take out.
  const firstKept = ref(Infinity);
  let firstDrawn = -1;
  // Both wait for the same task after the paint: the rows an append held back are drawn there,
  // before another scroll would have to draw them.
  let cancelSettle = () => {};
  const settleAfterPaint = () => {
    cancelSettle();
    cancelSettle = afterPaintBehindEndCheck(() => {
      lastAllowed.value = Infinity;
      firstKept.value = Infinity;
    });
  };
  watch(
    () => source.items.length,
    (length, before) => {
      if (length <= before || lastDrawn < 0) return;
      lastAllowed.value = lastDrawn + APPEND_ROWS;
      settleAfterPaint();
    },
    { flush: 'sync' },
  );
  // Listened to before the virtualizer's own listener, which draws the rows of the new position.
  const keepRowsAbove = () => {
    if (firstKept.value !== Infinity || firstDrawn < 0) return;
    firstKept.value = firstDrawn;
    settleAfterPaint();
  };
  const scrolled = scroller.value;
  scrolled?.addEventListener('scroll', keepRowsAbove, { passive: true });
  onScopeDispose(() => {
    scrolled?.removeEventListener('scroll', keepRowsAbove);
    cancelSettle();
  });

  // The same function while the rows are the same: a new one has the virtualizer place every row
  // again. Read once: it asks every row's key, and each read through the component's props would
  // be tracked again.
  const getItemKey = computed(() => {
    const { items, itemKey } = source;
    return (index: number) => itemKey(items[index]!);
  });

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement, RowKey>(
    computed(() => {
      const allowed = lastAllowed.value;
      const kept = firstKept.value;
      return {
        count: source.items.length,
        getScrollElement: () => scroller.value ?? null,
        estimateSize: () => estimate,
        initialMeasurementsCache: measured,
        measureElement: exactHeight,
        gap: source.gap ?? 0,
        rangeExtractor: (range: Range) => {
          const rows = rowsToDraw(range, allowed, kept);
          firstDrawn = rows[0] ?? -1;
          lastDrawn = rows.at(-1) ?? -1;
          return rows;
        },
        scrollMargin: scrollMargin.value,
        getItemKey: getItemKey.value,
      };
    }),
  );

  // The virtualizer tells of every scroll and measure; the rows' list is the same array while the
  // rows stay where they are, so the page is not drawn again for those.
  let shown: readonly WindowRow[] = [];
  const rows = computed(() => {
    const items = virtualizer.value.getVirtualItems();
    const margin = scrollMargin.value;
    const same =
      items.length === shown.length &&
      items.every((row, i) => {
        const was = shown[i]!;
        return was.key === row.key && was.index === row.index && was.top === row.start - margin;
      });
    if (!same)
      shown = items.map((row) => ({ key: row.key, index: row.index, top: row.start - margin }));
    return shown;
  });

  return {
    rows,
    height: computed(() => virtualizer.value.getTotalSize()),
    measure(element) {
      if (element instanceof HTMLElement) virtualizer.value.measureElement(element);
      // Rows gone from the page are no longer watched.
      else if (element === null) virtualizer.value.measureElement(null);
    },
  };
}
