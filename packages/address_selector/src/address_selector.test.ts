import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import AddressSelector from './address_selector.vue';
import { replaceRegionSource } from './region_data';

const data = [
  {
    name: '广东省',
    code: '440000',
    children: [
      {
        name: '深圳市',
        code: '440300',
        children: [
          { name: '南山区', code: '440305' },
          { name: '福田区', code: '440304' },
        ],
      },
    ],
  },
  { name: '北京市', code: '110000', children: [] },
];

async function open(source: () => Promise<string>, choice: Record<string, string> = {}) {
  replaceRegionSource(source);
  const onResult = vi.fn();
  const onClose = vi.fn();
  const wrapper = mount(AddressSelector, { props: { onResult, onClose, ...choice } });
  await flushPromises();
  return { wrapper, onResult, onClose };
}

const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.address-selector__row').map((row) => row.text());
const row = (wrapper: ReturnType<typeof mount>, name: string) =>
  wrapper.findAll('.address-selector__row').find((r) => r.text() === name)!;

// These files carry no readings: pinyin-pro is loaded for them, here once before the first open.
beforeAll(() => import('./pinyin_reading'));
afterEach(() => replaceRegionSource(undefined));

describe('AddressSelector', () => {
  it('opens on the county of an earlier choice, reports a picked county once, then closes', async () => {
    const { wrapper, onResult, onClose } = await open(async () => JSON.stringify(data), {
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    });
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '广东省',
      '深圳市',
      '南山区',
    ]);
    expect(rows(wrapper)).toEqual(['福田区', '南山区']);
    expect(row(wrapper, '南山区').find('.address-selector__check').exists()).toBe(true);

    await row(wrapper, '福田区').trigger('click');
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0]![0]).toMatchObject({ areaName: '福田区', areaId: '440304' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the close button closes without a result', async () => {
    const { wrapper, onResult, onClose } = await open(async () => JSON.stringify(data));
    expect(rows(wrapper)).toEqual(['北京市', '广东省']);
    await wrapper.get('[aria-label="关闭"]').trigger('click');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'codes as numbers', text: '[{"name":"广东省","code":44,"children":[]}]' },
    { name: 'not JSON', text: '<html>' },
  ])('data of another shape ($name) leaves only the still indicator', async ({ text }) => {
    const { wrapper } = await open(async () => text);
    expect(wrapper.find('[aria-label="加载中"]').exists()).toBe(true);
    expect(rows(wrapper)).toEqual([]);
  });

  it('a failed read offers a retry that loads the list', async () => {
    let fail = true;
    const { wrapper } = await open(async () => {
      if (fail) throw new Error('offline');
      return JSON.stringify(data);
    });
    expect(wrapper.text()).toContain('地区数据加载失败');
    fail = false;
    await wrapper.get('.address-selector__retry').trigger('click');
    await flushPromises();
    expect(rows(wrapper)).toEqual(['北京市', '广东省']);
  });
});
