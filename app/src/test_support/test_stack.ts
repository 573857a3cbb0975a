import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { anyRouteRouter as router } from './test_routes';
import RouterView from '../framework/router_view.vue';

/** The app's router drawn with plain pages named `names`, opened one above the other. */
export async function mountStack(...names: string[]): Promise<VueWrapper> {
  router.setRoutes(
    names.map((name) => ({
      name,
      page: async () => ({ default: defineComponent({ render: () => h('div', name) }) }),
    })),
  );
  const wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  void router.offAllNamed(names[0]!);
  await flushPromises();
  for (const name of names.slice(1)) {
    void router.toNamed(name);
    await flushPromises();
  }
  return wrapper;
}

/** The button with this label in the topmost stack entry. */
export function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').filter((b) => b.text() === label);
  if (found.length === 0) throw new Error(`no button "${label}"`);
  return found[found.length - 1]!;
}

/** Names of the open pages, bottom first, and the number of dialogs above them. */
export function stackShape(): { pages: string[]; dialogs: number } {
  const entries = router.stack.value;
  return {
    pages: entries.filter((e) => e.kind === 'page').map((e) => e.name),
    dialogs: entries.filter((e) => e.kind === 'dialog').length,
  };
}
