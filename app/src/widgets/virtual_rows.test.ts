import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h, onUpdated, shallowRef, type Component } from 'vue';
import { RefreshController } from './refresh_controller';
import RefreshList from './refresh_list.vue';
import VirtualRows from './virtual_rows.vue';

// A 600 px view over rows 100 px high.
beforeEach(() => {
  const size = function (this: HTMLElement) {
    return this.classList.contains('refresh-list') ? 600 : 100;
  };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(size);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

afterEach(() => vi.restoreAllMocks());

interface Parcel {
  readonly id: number;
}

const parcels = (from: number, count: number): Parcel[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

it('draws the rows in view and a margin of them, and leaves drawn rows alone when a page is appended', async () => {
  const updates: number[] = [];
  const Row = defineComponent({
    props: { parcel: { type: Object as () => Parcel, required: true } },
    setup(props) {
      onUpdated(() => updates.push(props.parcel.id));
      return () => h('p', { class: 'row' }, `parcel ${props.parcel.id}`);
    },
  });
  const items = shallowRef(parcels(0, 1000));
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(RefreshList, { controller: new RefreshController(), itemCount: items.value.length }, () =>
          h(
            // h() cannot type a generic component's slots.
            VirtualRows as unknown as Component,
            { items: items.value, itemKey: (parcel: Parcel) => parcel.id, estimateSize: 100 },
            { default: ({ item }: { item: Parcel }) => h(Row, { parcel: item }) },
          ),
        ),
    ),
    { attachTo: document.body },
  );
  await flushPromises();
  const drawn = () => wrapper.findAll('.row').map((row) => row.text());
  expect(drawn()).toEqual(parcels(0, 16).map(({ id }) => `parcel ${id}`));
  expect(wrapper.get('.virtual-rows').attributes('style')).toContain('height: 100000px');

  items.value = [...items.value, ...parcels(1000, 10)];
  await flushPromises();
  expect(updates).toEqual([]);
  expect(wrapper.get('.virtual-rows').attributes('style')).toContain('height: 101000px');
  wrapper.unmount();
});
