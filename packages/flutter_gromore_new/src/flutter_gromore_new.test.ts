import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import {
  channelHost,
  ChannelValueError,
  MissingPluginException,
  PlatformException,
  type EventSink,
  type MethodCall,
  type StandardValue,
} from '@trelvane/channels';
import {
  AdEvent,
  FeedView,
  FlowType,
  FlutterGromoreNew,
  MethodChannelFlutterGromoreNew,
  WorkFlowEvent,
  type FlutterGromoreNewPlatform,
} from './index';
import { settle } from './test_support/settle';

/** The host's end of the four channels, answering each method from `replies`. */
function fakeSdk(replies: Record<string, unknown> = {}) {
  const sdk = {
    calls: [] as MethodCall[],
    messages: [] as StandardValue[],
    workFlow: undefined as EventSink | undefined,
    adEvents: undefined as EventSink | undefined,
  };
  channelHost.setMethodCallHandler('flutter_gromore_new', (call) => {
    sdk.calls.push(call);
    const reply = replies[call.method];
    if (reply instanceof Error) throw reply;
    return reply ?? null;
  });
  channelHost.setStreamHandler('flutter_gromore_new_event/work_flow', {
    onListen: (_, sink) => (sdk.workFlow = sink),
    onCancel: () => {},
  });
  channelHost.setStreamHandler('flutter_gromore_new_event', {
    onListen: (_, sink) => (sdk.adEvents = sink),
    onCancel: () => {},
  });
  channelHost.setMessageHandler('flutter_gromore_new_message', (message) => {
    sdk.messages.push(message);
  });
  return sdk;
}

const gromore = new FlutterGromoreNew();

afterEach(() => {
  channelHost.setMethodCallHandler('flutter_gromore_new', null);
  channelHost.setMessageHandler('flutter_gromore_new_message', null);
  vi.restoreAllMocks();
});

describe('the work-flow stream', () => {
  it('hands each start-up step to the callback of the latest call only', async () => {
    const sdk = fakeSdk({ initAd: true, initAdForSplash: true, showSplashAd: true });
    const seen: string[] = [];
    const record = (name: string) => (event: WorkFlowEvent) =>
      seen.push(`${name} ${FlowType[event.flowType]}`);
    expect(await gromore.initAd({ appName: 'Trelvane', preloadTime: 1 }, record('init'))).toBe(
      true,
    );
    expect(await gromore.initAdForSplash(record('splash'))).toBe(true);
    expect(await gromore.showSplashAd(record('show'))).toBe(true);
    await settle();
    sdk.workFlow!.success('startHome');
    await settle();
    expect(seen).toEqual(['show startHome']);
    expect(sdk.calls.map((c) => c.method)).toEqual(['initAd', 'initAdForSplash', 'showSplashAd']);
    expect(sdk.calls[0]!.arguments).toEqual({ appName: 'Trelvane', preloadTime: 1 });
  });

  it.each([
    ['startover', ['startOver']],
    ['startOver', []],
    ['privacy', ['privacy']],
    ['vipDialog', ['vipDialog']],
    ['home', []],
  ])('the text "%s" delivers %j', async (token, expected) => {
    const sdk = fakeSdk();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    await gromore.initAdForSplash((event) => seen.push(FlowType[event.flowType]));
    sdk.workFlow!.success(token);
    await settle();
    expect(seen).toEqual(expected);
    expect(reported).toHaveBeenCalledTimes(expected.length ? 0 : 1);
  });
});

describe('ad events', () => {
  it('reads the map; a missing "adUUID" is the empty text; a non-map reaches no one', async () => {
    const sdk = fakeSdk();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const events: AdEvent[] = [];
    gromore.addEventListener((event) => events.push(event));
    await settle();
    sdk.adEvents!.success({ adType: 'rewardType', action: 'onReward' });
    sdk.adEvents!.success('onReward');
    sdk.adEvents!.success({
      adUUID: 'u1',
      adType: 'feedType',
      action: 'onLoaded',
      argument: { ecpm: 12 },
    });
    await settle();
    expect(events).toEqual([
      new AdEvent('', 'rewardType', 'onReward', null),
      new AdEvent('u1', 'feedType', 'onLoaded', { ecpm: 12 }),
    ]);
  });
});

describe('replies', () => {
  it.each([
    ['showInterstitialAd', () => gromore.showInterstitialAd('u'), null, false],
    ['showRewardVideoAd', () => gromore.showRewardVideoAd('u'), true, true],
    ['getBusinessId', () => gromore.getBusinessId(), null, ''],
    ['getApiVersion', () => gromore.getApiVersion(), '6.1.0', '6.1.0'],
    ['isShowAd', () => gromore.isShowAd(), false, false],
  ])('%s: the reply %j answers %j', async (method, call, reply, expected) => {
    const sdk = fakeSdk({ [method]: reply });
    expect(await call()).toBe(expected);
    expect(sdk.calls).toHaveLength(1);
  });

  it('sends the identifier with the show calls', async () => {
    const sdk = fakeSdk();
    await gromore.showRewardVideoAd('id-1');
    expect(sdk.calls[0]).toEqual({ method: 'showRewardVideoAd', arguments: { adUUID: 'id-1' } });
  });

  it('"isShowAd" counts a failed call as ads on, and refuses a null reply', async () => {
    fakeSdk({ isShowAd: new PlatformException('E', 'down') });
    expect(await gromore.isShowAd()).toBe(true);
    channelHost.setMethodCallHandler('flutter_gromore_new', null);
    expect(await gromore.isShowAd()).toBe(true);
    fakeSdk({ isShowAd: null });
    await expect(gromore.isShowAd()).rejects.toThrow(TypeError);
  });

  it('passes the errors of the show and init calls on', async () => {
    fakeSdk({ showInterstitialAd: new PlatformException('E1', 'no fill') });
    await expect(gromore.showInterstitialAd('u')).rejects.toMatchObject({ code: 'E1' });
    channelHost.setMethodCallHandler('flutter_gromore_new', null);
    await expect(gromore.initAd({}, () => {})).rejects.toThrow(MissingPluginException);
  });

  it('refuses an init map with a value of another kind, and calls nothing', async () => {
    const sdk = fakeSdk();
    await expect(gromore.initAd({ when: new Date() as never }, () => {})).rejects.toThrow(
      ChannelValueError,
    );
    await settle();
    expect(sdk.calls).toEqual([]);
  });
});

it('agreePrivacy sends the consent message and makes no call', async () => {
  const sdk = fakeSdk();
  gromore.agreePrivacy();
  await settle();
  expect(sdk.messages).toEqual(['receive-splash-privacy']);
  expect(sdk.calls).toEqual([]);
});

it('the facade goes to the implementation put in place of the channel one', async () => {
  const replaced = { isShowAd: vi.fn(async () => false) } as unknown as FlutterGromoreNewPlatform;
  FlutterGromoreNew.platform = replaced;
  try {
    expect(await gromore.isShowAd()).toBe(false);
  } finally {
    FlutterGromoreNew.platform = new MethodChannelFlutterGromoreNew();
  }
});

describe('FeedView', () => {
  const created: StandardValue[] = [];
  beforeEach(() => {
    created.length = 0;
    channelHost.registerViewFactory('plugins.com.zorv.flutter/feed_view', {
      create: (_, params, container) => {
        created.push(params);
        container.className = 'native-feed';
        return { dispose: () => {} };
      },
    });
  });
  afterEach(() => channelHost.unregisterViewFactory('plugins.com.zorv.flutter/feed_view'));

  it('shows the platform view with its parameters, and the same one after a remount', async () => {
    const props = { width: 343, height: 320, adUuid: 'feed-1' };
    const first = mount(() => h(FeedView, props), { attachTo: document.body });
    await settle();
    const element = first.element.querySelector('.native-feed');
    expect(element).not.toBeNull();
    expect(created).toEqual([{ width: 343, height: 320, adUUID: 'feed-1' }]);
    first.unmount();

    const again = mount(() => h(FeedView, { ...props, height: 0 }), { attachTo: document.body });
    await settle();
    expect(again.element.querySelector('.native-feed')).toBe(element);
    expect(again.element.getAttribute('style')).toContain('height: 0px');
    expect(created).toHaveLength(1);
    again.unmount();
  });
});
