import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from './registry';
import { Router } from './router';
import RouterView from './router_view.vue';

// A page with its own state, to see that a covered page keeps it.
const Counter = defineComponent({
  setup() {
    const count = ref(0);
    return () =>
      h('button', { class: 'counter', onClick: () => count.value++ }, `count ${count.value}`);
  },
});
const Card = defineComponent({ render: () => h('div', { class: 'card' }, 'card') });

let router: Router;

beforeEach(() => {
  router = new Router(new Registry(), () => {});
  router.setRoutes([
    { name: '/a', page: async () => ({ default: Counter }) },
    { name: '/b', page: async () => ({ default: Card }) },
  ]);
});

async function mountStack() {
  const wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  void router.toNamed('/a');
  await flushPromises();
  return wrapper;
}

describe('the stack view', () => {
  it('keeps the page under the top one mounted with its state', async () => {
    const wrapper = await mountStack();
    await wrapper.get('.counter').trigger('click');
    void router.toNamed('/b');
    await flushPromises();
    expect(wrapper.findAll('section.fw-page')).toHaveLength(2);
    expect(wrapper.get('section[data-route="/a"]').classes()).toContain('fw-page--covered');
    router.back();
    await flushPromises();
    expect(wrapper.get('.counter').text()).toBe('count 1');
    wrapper.unmount();
  });

  it('shows the first page in place and slides the next one in', async () => {
    const wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
    void router.toNamed('/a');
    await flushPromises();
    void router.toNamed('/b');
    await flushPromises();
    expect(wrapper.get('section[data-route="/a"]').classes()).toContain('fw-page--in-place');
    expect(wrapper.get('section[data-route="/b"]').classes()).not.toContain('fw-page--in-place');
    wrapper.unmount();
  });

  it.each([
    ['closes', true, 0],
    ['stays', false, 1],
  ])('a tap on the barrier %s a dialog when the caller allows it: %s', async (_, allowed, left) => {
    const wrapper = await mountStack();
    void router.dialog(Card, {}, { barrierDismissible: allowed });
    await flushPromises();
    await wrapper.get('.card').trigger('click');
    expect(router.isDialogOpen).toBe(true);
    await wrapper.get('.fw-barrier--dialog').trigger('click');
    expect(router.stack.value.filter((e) => e.kind === 'dialog')).toHaveLength(left);
    wrapper.unmount();
  });

  it('shows a bottom sheet from the bottom, full height only when asked', async () => {
    const wrapper = await mountStack();
    void router.bottomSheet(Card, {}, { isScrollControlled: true, isDismissible: false });
    await flushPromises();
    expect(wrapper.get('.fw-sheet').classes()).toContain('fw-sheet--full');
    await wrapper.get('.fw-barrier--sheet').trigger('click');
    expect(router.isBottomSheetOpen).toBe(true);
    wrapper.unmount();
  });
});

describe('dialogs and sheets as modal layers', () => {
  const Ask = defineComponent({
    render: () =>
      h('div', [
        h('h2', '温馨提示'),
        h('button', { class: 'cancel', onClick: () => router.back() }, '取消'),
        h('button', { class: 'ok' }, '确定'),
      ]),
  });
  const key = (target: Element, init: KeyboardEventInit) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));

  it.each([
    ['dialog', () => router.dialog(Ask)],
    ['sheet', () => router.bottomSheet(Ask)],
  ])(
    'a %s is named by its title, takes focus, keeps Tab inside and hands focus back on Escape',
    async (_, open) => {
      const wrapper = await mountStack();
      const opener = wrapper.get<HTMLButtonElement>('.counter').element;
      opener.focus();
      void open();
      await flushPromises();
      const layer = wrapper.get('[role="dialog"]').element as HTMLElement;
      expect(document.getElementById(layer.getAttribute('aria-labelledby')!)?.textContent).toBe(
        '温馨提示',
      );
      expect(wrapper.get('section[data-route="/a"]').attributes('aria-hidden')).toBe('true');
      expect(document.activeElement?.className).toBe('cancel');

      wrapper.get<HTMLButtonElement>('.ok').element.focus();
      key(document.activeElement!, { key: 'Tab' });
      expect(document.activeElement?.className).toBe('cancel');
      key(document.activeElement!, { key: 'Tab', shiftKey: true });
      expect(document.activeElement?.className).toBe('ok');

      key(document.activeElement!, { key: 'Escape' });
      await flushPromises();
      expect(router.stack.value).toHaveLength(1);
      expect(document.activeElement).toBe(opener);
      expect(wrapper.get('section[data-route="/a"]').attributes('aria-hidden')).toBeUndefined();
      wrapper.unmount();
    },
  );
});
