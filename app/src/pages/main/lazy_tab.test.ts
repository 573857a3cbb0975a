import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import LazyTab from './lazy_tab.vue';

const Page = defineComponent({
  props: { label: { type: String, required: true } },
  setup: (props) => () => h('p', props.label),
});

describe('a lazily loaded tab', () => {
  it('offers a retry when its code does not arrive, and shows the screen once it does', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Page });
    const wrapper = mount(LazyTab, { props: { name: 'profile', load, label: '个人中心' } });
    await vi.waitFor(() => expect(wrapper.find('button').exists()).toBe(true));
    expect(wrapper.text()).toBe('网络异常，点击重试');

    await wrapper.get('button').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.find('p').exists()).toBe(true));
    expect(wrapper.text()).toBe('个人中心');
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
