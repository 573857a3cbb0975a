import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import RefreshList from './refresh_list.vue';

// The list measures itself; here its viewport is 600 px high and its end `gap` px below it.
let gap = 0;

beforeEach(() => {
  const ofList = (value: () => number) =>
    function (this: HTMLElement) {
      return this.classList.contains('refresh-list') ? value() : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(ofList(() => 600));
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(
    ofList(() => 600 + gap),
  );
});

afterEach(() => vi.restoreAllMocks());

/** Once the page has been painted, when the list looks at where its end is. */
async function painted(): Promise<void> {
  await flushPromises();
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

async function mountList(controller = new RefreshController(), itemCount = 10) {
  const wrapper = mount(RefreshList, {
    props: { controller, itemCount },
    slots: { default: '<p class="row">row</p>' },
    attachTo: document.body,
  });
  await painted();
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
    gap = 1400;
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
    await painted();
    expect(wrapper.emitted('load')).toHaveLength(2);
    controller.finishLoad('noMore');
    await painted();
    await wrapper.get('.refresh-list').trigger('scroll');
    await painted();
    expect(wrapper.emitted('load')).toHaveLength(2);
    expect(footerText(wrapper)).toBe('没有更多了~');
    wrapper.unmount();
  });

  it('leaves the first page to the page controller, then loads on when rows came', async () => {
    gap = 0;
    const { wrapper } = await mountList(new RefreshController(), 0);
    expect(wrapper.emitted('load')).toBeUndefined();
    await wrapper.setProps({ itemCount: 10 });
    await painted();
    expect(wrapper.emitted('load')).toHaveLength(1);
    wrapper.unmount();
  });

  it('tries again when "加载失败" is tapped', async () => {
    gap = 0;
    const { wrapper, controller } = await mountList();
    controller.finishLoad('failed');
    await painted();
    expect(wrapper.emitted('load')).toHaveLength(1);
    await wrapper.get('[role="button"]').trigger('click');
    await painted();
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
    await painted();
    await wrapper.get('.refresh-list').trigger('scroll');
    await painted();
    expect(wrapper.emitted('load')).toBeUndefined();
    await wrapper.setProps({ paused: false });
    await painted();
    expect(wrapper.emitted('load')).toHaveLength(1);
    wrapper.unmount();
  });
});
