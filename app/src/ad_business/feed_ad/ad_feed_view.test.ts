import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { beforeAll, expect, it } from 'vitest';
import { channelHost, type EventSink } from '@trelvane/channels';
import { GlobalConfig } from '@/config/global_config';
import { registry } from '@/framework';
import { anyRouteRouter as router } from '@/test_support/test_routes';
import RouterView from '@/framework/router_view.vue';
import { dp } from '@/utils/screen';
import AdFeedView from './ad_feed_view.vue';
import { AdFeedLogic } from './ad_feed_logic';
import { settle } from '@/test_support/settle';

let adEvents: EventSink | undefined;
let viewsMade = 0;
const redraws = ref(0);

// A page whose zone is drawn anew on each redraw, as a page does when its zone height changes.
const FeedPage = defineComponent({
  setup: () => () =>
    h('div', { key: redraws.value }, [h(AdFeedView, { height: 320, uuid: 'feed-a', width: 343 })]),
});

beforeAll(async () => {
  channelHost.setMethodCallHandler('flutter_gromore_new', () => true);
  channelHost.setStreamHandler('flutter_gromore_new_event', {
    onListen: (_, sink) => (adEvents = sink),
    onCancel: () => {},
  });
  channelHost.registerViewFactory('plugins.com.zorv.flutter/feed_view', {
    create: () => {
      viewsMade++;
      return { dispose: () => {} };
    },
  });
  await GlobalConfig.initAdConfig();
  router.setRoutes([{ name: '/feed', page: async () => ({ default: FeedPage }) }]);
});

it('grows on load, collapses for good once finished, and keeps one view and controller', async () => {
  const wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  void router.offAllNamed('/feed');
  await settle();
  const boxHeight = () => (wrapper.get('.ad-feed').element as HTMLElement).style.height;
  const feed = (action: string) =>
    adEvents!.success({ adType: 'feedType', action, adUUID: 'feed-a' });
  const logic = registry.find(AdFeedLogic, 'feed-a');
  expect(boxHeight()).toBe(`${dp(1)}px`);

  feed('onLoaded');
  await settle();
  expect(boxHeight()).toBe('320px');
  redraws.value++;
  await settle();
  expect(registry.find(AdFeedLogic, 'feed-a')).toBe(logic);
  expect(viewsMade).toBe(1);

  feed('onFinished');
  await settle();
  expect(boxHeight()).toBe(`${dp(1)}px`);
  expect(logic.adHeight.value).toBe(0);
  feed('onLoaded');
  await settle();
  expect(boxHeight()).toBe(`${dp(1)}px`);

  // The controller goes with its route.
  void router.offAllNamed('/feed');
  await settle();
  expect(registry.find(AdFeedLogic, 'feed-a')).not.toBe(logic);
  wrapper.unmount();
});
