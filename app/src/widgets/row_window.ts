import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual';
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';

// Loaded once a list's first rows are on screen: it keeps only the rows in view, and a screenful
// either side, in the page, each measured once drawn, so a thousand rows cost what a few dozen do.

/** Rows drawn beyond each edge of the view: enough that a short list is drawn whole. */
const OVERSCAN = 10;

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
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement, RowKey>(
    computed(() => ({
      count: source.items.length,
      getScrollElement: () => scroller.value ?? null,
      estimateSize: () => source.estimateSize,
      initialMeasurementsCache: measured,
      measureElement: exactHeight,
      gap: source.gap ?? 0,
      overscan: OVERSCAN,
      scrollMargin: scrollMargin.value,
      getItemKey: keyAt,
    })),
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
