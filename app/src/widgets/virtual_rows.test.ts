import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, onUpdated, shallowRef, type Component } from 'vue';
import { RefreshController } from './refresh_controller';
import RefreshList from './refresh_list.vue';
import VirtualRows from './virtual_rows.vue';

// A 600 px view over rows 100 px high.
const VIEW = 600;
const ROW = 100;
beforeEach(() => {
  const size = function (this: HTMLElement) {
    return this.classList.contains('refresh-list') ? VIEW : ROW;
  };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(size);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return DOMRect.fromRect({ width: 375, height: size.call(this) });
  });
});

afterEach(() => vi.restoreAllMocks());

interface Parcel {
  readonly id: number;
}

const parcels = (from: number, count: number): Parcel[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A list of `items` whose rows count their mounts and redraws. */
function mountList(items: { value: readonly Parcel[] }, gap?: number) {
  const mounts: number[] = [];
  const updates: number[] = [];
  const Row = defineComponent({
    props: { parcel: { type: Object as () => Parcel, required: true } },
    setup(props) {
      onMounted(() => mounts.push(props.parcel.id));
      onUpdated(() => updates.push(props.parcel.id));
      return () => h('p', { class: 'row' }, `parcel ${props.parcel.id}`);
    },
  });
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(RefreshList, { controller: new RefreshController(), itemCount: items.value.length }, () =>
          h(
            // h() cannot type a generic component's slots.
            VirtualRows as unknown as Component,
            { items: items.value, itemKey: (parcel: Parcel) => parcel.id, estimateSize: 80, gap },
            { default: ({ item }: { item: Parcel }) => h(Row, { parcel: item }) },
          ),
        ),
    ),
    { attachTo: document.body },
  );
  const rows = () => wrapper.findAll('.virtual-rows__row');
  const windowed = () =>
    vi.waitFor(() => expect(wrapper.find('.virtual-rows--windowed').exists()).toBe(true));
  return { wrapper, rows, windowed, mounts, updates };
}

const texts = (rows: { text(): string }[]) => rows.map((row) => row.text());

it('draws a first page as it is, and the window takes over the same rows where they stand', async () => {
  const gap = 12;
  const { wrapper, rows, windowed, mounts, updates } = mountList({ value: parcels(0, 15) }, gap);
  await flushPromises();
  const before = rows();
  expect(texts(before)).toEqual(parcels(0, 15).map(({ id }) => `parcel ${id}`));
  expect(before.map((row) => row.attributes('style') ?? '')).toEqual(
    before.map((_, i) => (i === 0 ? '' : `margin-top: ${gap}px;`)),
  );

  await windowed();
  const after = rows();
  expect(after.map((row) => row.element)).toEqual(before.map((row) => row.element));
  expect(texts(after)).toEqual(texts(before));
  // Each row where the plain layout put it, in a box as high as the plain rows were.
  expect(after.map((row) => row.attributes('style'))).toEqual(
    after.map((_, i) => `top: ${i * (ROW + gap)}px;`),
  );
  expect(wrapper.get('.virtual-rows').attributes('style')).toBe(
    `height: ${15 * ROW + 14 * gap}px;`,
  );
  expect(mounts).toHaveLength(15);
  expect(updates).toEqual([]);
  wrapper.unmount();
});

it('then draws only the rows in view and a margin of them, and leaves drawn rows alone when a page is appended', async () => {
  const items = shallowRef(parcels(0, 1000));
  const { wrapper, rows, windowed, updates } = mountList(items);
  await windowed();
  await flushPromises();
  expect(texts(rows())).toEqual(parcels(0, 16).map(({ id }) => `parcel ${id}`));
  expect(wrapper.get('.virtual-rows').attributes('style')).toContain('height: 100000px');

  updates.length = 0;
  items.value = [...items.value, ...parcels(1000, 10)];
  await flushPromises();
  expect(updates).toEqual([]);
  // The rows not yet drawn count as high as the first row drawn, not at the page's estimate.
  expect(wrapper.get('.virtual-rows').attributes('style')).toContain(`height: ${1010 * ROW}px`);
  wrapper.unmount();
});

it('draws the first row of a page appended at the end at once, and the rest after the paint', async () => {
  const items = shallowRef(parcels(0, 40));
  const { wrapper, rows, windowed, mounts } = mountList(items);
  await windowed();
  const list = wrapper.get('.refresh-list').element;
  list.scrollTop = 40 * ROW - VIEW;
  list.dispatchEvent(new Event('scroll'));
  await flushPromises();
  const lastDrawn = () => Number(rows().at(-1)!.attributes('data-index'));
  expect(lastDrawn()).toBe(39);

  mounts.length = 0;
  items.value = [...items.value, ...parcels(40, 10)];
  await flushPromises();
  expect(mounts).toEqual([40]);
  await vi.waitFor(() => expect(lastDrawn()).toBe(49));
  wrapper.unmount();
});
