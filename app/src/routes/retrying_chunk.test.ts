import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router, type RouteModule } from '../framework';
import RouterView from '../framework/router_view.vue';
import { stackShape } from '../widgets/test_stack';
import { retryingChunk } from './retrying_chunk';

const page = (text: string): RouteModule => ({
  default: defineComponent({ render: () => h('p', text) }),
});

/** A stack on "/home" and a "/details" chunk whose first load fails like a dropped network. */
async function setUp() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const load = vi
    .fn<() => Promise<RouteModule>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(page('details'));
  router.setRoutes(
    [
      { name: '/home', page: async () => page('home') },
      { name: '/details', page: load },
    ].map(retryingChunk),
  );
  const wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  void router.offAllNamed('/home');
  await flushPromises();
  const opened = router.toNamed('/details');
  await flushPromises();
  return { wrapper, load, opened };
}

afterEach(() => document.body.replaceChildren());

describe('a page whose code fails to load', () => {
  it('offers a retry that opens the page once its code arrives', async () => {
    const { wrapper, load } = await setUp();
    expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 1 });
    const retry = wrapper.get('button');
    expect(retry.text()).toBe('网络异常，点击重试');
    await retry.trigger('click');
    await flushPromises();
    expect(stackShape()).toEqual({ pages: ['/home', '/details'], dialogs: 0 });
    expect(load).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('drops the navigation when the offer is closed', async () => {
    const { wrapper, load, opened } = await setUp();
    router.back();
    await expect(opened).rejects.toThrow('dynamically imported module');
    expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 0 });
    expect(load).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
