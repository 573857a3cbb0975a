import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RouteModule } from '../framework';
import { anyRouteRouter as router } from '@/test_support/test_routes';
import RouterView from '../framework/router_view.vue';
import { stackShape } from '@/test_support/test_stack';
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
    ].map((route) => retryingChunk(route)),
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

  it('asks for the chunk afresh when the browser keeps failing its address', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const url = 'http://127.0.0.1:8080/static/details-Ab12.js';
    // Its style sheet fails first; then the browser remembers the failed script and the usual
    // import never asks the server again.
    const load = vi
      .fn<() => Promise<RouteModule>>()
      .mockRejectedValueOnce(new Error(`Unable to preload CSS for ${url.replace('.js', '.css')}`))
      .mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    const importFresh = vi
      .fn<(url: string) => Promise<RouteModule>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(page('details'));
    router.setRoutes([
      retryingChunk({ name: '/home', page: async () => page('home') }),
      retryingChunk({ name: '/details', page: load }, importFresh),
    ]);
    const wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
    void router.offAllNamed('/home');
    await flushPromises();

    const opened = router.toNamed('/details');
    await flushPromises();
    router.back();
    await expect(opened).rejects.toThrow('Unable to preload CSS');
    expect(importFresh).not.toHaveBeenCalled();

    // Tapped again while still offline, then once more when the server is back.
    void router.toNamed('/details');
    await flushPromises();
    expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 1 });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(stackShape()).toEqual({ pages: ['/home', '/details'], dialogs: 0 });
    const asked = importFresh.mock.calls.map(([address]) => address);
    expect(asked).toHaveLength(2);
    expect(new Set(asked).size).toBe(2);
    expect(asked.every((address) => address.startsWith(`${url}?`))).toBe(true);

    // The module loaded so is the route's from now on: no second copy of it.
    router.back();
    await flushPromises();
    void router.toNamed('/details');
    await flushPromises();
    expect(stackShape()).toEqual({ pages: ['/home', '/details'], dialogs: 0 });
    expect(importFresh).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });
});
