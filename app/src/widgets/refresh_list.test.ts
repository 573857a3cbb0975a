import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import RefreshList from './refresh_list.vue';

// The list measures itself; here its viewport is 600 px high and its end `gap` px below it.
let gap = 0;

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const bottom = this.classList.contains('van-list__placeholder') ? 600 + gap : 600;
    return {
      top: 0,
      left: 0,
      right: 375,
      bottom,
      width: 375,
      height: bottom,
      x: 0,
      y: 0,
    } as DOMRect;
  });
});

afterEach(() => vi.restoreAllMocks());

async function mountList(controller = new RefreshController(), itemCount = 10) {
  const wrapper = mount(RefreshList, {
    props: { controller, itemCount },
    slots: { default: '<p class="row">row</p>' },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, controller };
}

const footerText = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) =>
  wrapper.find('.refresh-list__footer').exists()
    ? wrapper.get('.refresh-list__footer').text()
    : null;

describe('the paged list', () => {
  it.each([
    [70, 1],
    [71, 0],
  ])('with its end %i px below the view, loads %i time(s) by itself', async (distance, loads) => {
    gap = distance;
    const { wrapper, controller } = await mountList();
    expect(wrapper.emitted('load') ?? []).toHaveLength(loads);
    expect(controller.footerState.value).toBe(loads ? 'loading' : 'ready');
    wrapper.unmount();
  });

  /** Mounts a list far from its end, then scrolls it to `distance` px above its end. */
  async function scrolledList(distance: number) {
    gap = 500;
    const { wrapper } = await mountList();
    const list = wrapper.get('.refresh-list').element;
    vi.spyOn(list, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(list, 'scrollHeight', 'get').mockReturnValue(2000);
    list.scrollTop = 2000 - 600 - distance;
    return { wrapper, scroll: () => list.dispatchEvent(new Event('scroll')) };
  }

  it.each([
    [70, 1],
    [71, 0],
  ])(
    'scrolled to %i px above its end, asks %i time(s) in the scroll itself',
    async (distance, loads) => {
      const { wrapper, scroll } = await scrolledList(distance);
      scroll();
      expect(wrapper.emitted('load') ?? []).toHaveLength(loads);
      await flushPromises();
      expect(wrapper.emitted('load') ?? []).toHaveLength(loads);
      wrapper.unmount();
    },
  );

  it('shows each footer text for the state the controller leaves it in', async () => {
    gap = 500;
    const { wrapper, controller } = await mountList();
    expect(footerText(wrapper)).toBeNull();
    const seen: Record<string, string | null> = {};
    for (const state of ['loading', 'noMore', 'failed', 'ready'] as const) {
      controller.footerState.value = state;
      await flushPromises();
      seen[state] = footerText(wrapper);
    }
    expect(seen).toEqual({ loading: '', noMore: '没有更多了~', failed: '加载失败', ready: null });
    wrapper.unmount();
  });

  it('keeps loading page after page until the last one has come, then loads nothing more', async () => {
    gap = 0;
    const { wrapper, controller } = await mountList();
    expect(wrapper.emitted('load')).toHaveLength(1);
    controller.finishLoad();
    await flushPromises();
    expect(wrapper.emitted('load')).toHaveLength(2);
    controller.finishLoad('noMore');
    await flushPromises();
    await wrapper.get('.refresh-list').trigger('scroll');
    await flushPromises();
    expect(wrapper.emitted('load')).toHaveLength(2);
    expect(footerText(wrapper)).toBe('没有更多了~');
    wrapper.unmount();
  });

  it('leaves the first page to the page controller, then loads on when rows came', async () => {
    gap = 0;
    const { wrapper } = await mountList(new RefreshController(), 0);
    expect(wrapper.emitted('load')).toBeUndefined();
    await wrapper.setProps({ itemCount: 10 });
    await flushPromises();
    expect(wrapper.emitted('load')).toHaveLength(1);
    wrapper.unmount();
  });

  it('tries again when "加载失败" is tapped', async () => {
    gap = 0;
    const { wrapper, controller } = await mountList();
    controller.finishLoad('failed');
    await flushPromises();
    expect(wrapper.emitted('load')).toHaveLength(1);
    await wrapper.get('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('load')).toHaveLength(2);
    wrapper.unmount();
  });

  it('starts no load while paused, even when scrolled to its end, and loads once resumed', async () => {
    gap = 0;
    const wrapper = mount(RefreshList, {
      props: { controller: new RefreshController(), itemCount: 10, paused: true },
      slots: { default: '<p class="row">row</p>' },
      attachTo: document.body,
    });
    await flushPromises();
    await wrapper.get('.refresh-list').trigger('scroll');
    await flushPromises();
    expect(wrapper.emitted('load')).toBeUndefined();
    await wrapper.setProps({ paused: false });
    await flushPromises();
    expect(wrapper.emitted('load')).toHaveLength(1);
    wrapper.unmount();
  });
});
