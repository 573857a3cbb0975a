import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  channelHost,
  PlatformException,
  type EventSink,
  type StandardMap,
} from '@trelvane/channels';
import { Registry } from '../framework/registry';
import { GlobalConfig } from '../config/global_config';
import { replaceToast, toast, type Toast } from '../platform/toast';
import { CareMode } from '../utils/care_mode';
import { GroMoreUtils } from '../utils/gromore_utils';
import { LogUtil } from '../utils/log_util';
import { AdBaseController } from './ad_base_controller';
import { AdBaseManager } from './ad_base_manager';
import { settle } from '@/test_support/settle';

class PageLogic extends AdBaseController {}

/** The SDK's side of the channels: "isShowAd" from the test, every call recorded. */
const sdk = {
  adsOn: true,
  showReply: true as unknown,
  calls: [] as string[],
  events: undefined as EventSink | undefined,
};

beforeAll(async () => {
  channelHost.setMethodCallHandler('flutter_gromore_new', ({ method }) => {
    sdk.calls.push(method);
    if (method === 'isShowAd') return sdk.adsOn;
    if (sdk.showReply instanceof Error) throw sdk.showReply;
    return sdk.showReply;
  });
  channelHost.setStreamHandler('flutter_gromore_new_event', {
    onListen: (_, sink) => (sdk.events = sink),
    onCancel: () => {},
  });
  expect(await GlobalConfig.initAdConfig()).toBe(true);
});

afterEach(async () => {
  await CareMode.set(false);
  sdk.calls = [];
  sdk.showReply = true;
  vi.restoreAllMocks();
});

type Event = [adType: string, action: string, adUUID?: string, argument?: StandardMap];

interface Scenario {
  ads: boolean;
  careMode?: boolean;
  /** Registers reactions on two live controllers; `log` records what runs. */
  act(pages: [PageLogic, PageLogic], log: string[]): Promise<void>;
  /** What the SDK sends afterwards. */
  events?: Event[];
  log: string[];
  calls?: string[];
}

const record = (log: string[], name: string) => () => log.push(name);

const scenarios: Record<string, Scenario> = {
  'ads off: the reward gate runs its callback at once and asks only "isShowAd"': {
    ads: false,
    act: ([page], log) => AdBaseManager.managerPlayRewardVideo(page, record(log, 'done')),
    events: [['rewardType', 'onReward']],
    log: ['done'],
    calls: ['isShowAd'],
  },
  'ads off: a feed listener runs loaded, shown, finished': {
    ads: false,
    act: ([page], log) =>
      page.addFeedListener(
        'f',
        record(log, 'finished'),
        record(log, 'loaded'),
        record(log, 'shown'),
      ),
    log: ['loaded', 'shown', 'finished'],
    calls: ['isShowAd'],
  },
  'ads off: an interstitial runs loaded, shown, closed': {
    ads: false,
    act: ([page], log) =>
      page.showInterstitialAction(
        'i',
        record(log, 'close'),
        record(log, 'loaded'),
        record(log, 'shown'),
      ),
    log: ['loaded', 'shown', 'close'],
    calls: ['isShowAd'],
  },
  'care mode: the SDK is asked nothing, the gate opens and the other ads run their ending': {
    ads: true,
    careMode: true,
    act: async ([page], log) => {
      await AdBaseManager.managerPlayRewardVideo(page, record(log, 'done'));
      await page.showInterstitialAction('i', record(log, 'close'), record(log, 'loaded'));
      await page.addFeedListener('f', record(log, 'finished'));
    },
    log: ['done', 'loaded', 'close', 'finished'],
    calls: [],
  },
  'the same identifier asked twice keeps one model and asks the SDK twice': {
    ads: true,
    act: async ([page], log) => {
      await page.showInterstitialAction('i', record(log, 'close 1'));
      await page.showInterstitialAction('i', record(log, 'close 2'));
      await page.showRewardAction('r', undefined, record(log, 'reward 1'));
      await page.showRewardAction('r', undefined, record(log, 'reward 2'));
      expect(page.actionModels.map((m) => m.uuid)).toEqual(['i', 'r']);
    },
    events: [
      ['interstitialType', 'onClose', 'i'],
      ['rewardType', 'onReward', 'r'],
    ],
    log: ['close 1', 'reward 1'],
    calls: [
      'isShowAd',
      'showInterstitialAd',
      'isShowAd',
      'showInterstitialAd',
      'isShowAd',
      'showRewardVideoAd',
      'isShowAd',
      'showRewardVideoAd',
    ],
  },
  'a second "onReward" runs the gated feature again': {
    ads: true,
    act: ([page], log) => AdBaseManager.managerPlayRewardVideo(page, record(log, 'done')),
    events: [
      ['rewardType', 'onShow', '$0'],
      ['rewardType', 'onReward', '$0'],
      ['rewardType', 'onReward', '$0'],
    ],
    log: ['done', 'done'],
  },
  '"onInValid" runs nothing, a video shown runs no "onShow"': {
    ads: true,
    act: ([page], log) =>
      AdBaseManager._showAdvertisement(page, (rewarded) => log.push(`result ${rewarded}`)),
    events: [
      ['rewardType', 'onShow', '$0'],
      ['rewardType', 'onInValid', '$0'],
    ],
    log: ['result false'],
  },
  'feed "onLoaded" runs onLoaded only without an argument': {
    ads: true,
    act: ([page], log) =>
      page.addFeedListener(
        'f',
        record(log, 'finished'),
        record(log, 'loaded'),
        record(log, 'shown'),
      ),
    events: [
      ['feedType', 'onLoaded', 'f', { price: 3 }],
      ['feedType', 'onLoaded', 'f', {}],
      ['feedType', 'onFinished', 'f'],
    ],
    log: ['loaded', 'finished'],
  },
  'two controllers with the same identifier both react': {
    ads: true,
    act: async ([first, second], log) => {
      await first.showInterstitialAction('i', record(log, 'first'));
      await second.showInterstitialAction('i', record(log, 'second'));
    },
    events: [['interstitialType', 'onClose', 'i']],
    log: ['first', 'second'],
  },
  'an event without an identifier, or of an unknown kind, runs no reaction': {
    ads: true,
    act: ([page], log) => page.showInterstitialAction('i', record(log, 'close')),
    events: [
      ['interstitialType', 'onClose'],
      ['interstitialType', 'onDismiss', ''],
    ],
    log: [],
  },
};

describe('AdBaseController', () => {
  it.each(Object.entries(scenarios))('%s', async (_, scenario) => {
    sdk.adsOn = scenario.ads;
    await CareMode.set(scenario.careMode ?? false);
    const registry = new Registry();
    class OtherLogic extends PageLogic {}
    const pages: [PageLogic, PageLogic] = [
      registry.put(PageLogic, new PageLogic()),
      registry.put(OtherLogic, new OtherLogic()),
    ];
    const log: string[] = [];
    await scenario.act(pages, log);
    const ids = pages[0].actionModels.map((m) => m.uuid);
    for (const [adType, action, adUUID, argument] of scenario.events ?? []) {
      // "$0" stands for the identifier the controller made itself.
      const id = adUUID === '$0' ? ids[0] : adUUID;
      sdk.events!.success({
        adType,
        action,
        ...(id === undefined ? {} : { adUUID: id }),
        argument: argument ?? null,
      });
    }
    await settle();
    expect(log).toEqual(scenario.log);
    if (scenario.calls) expect(sdk.calls).toEqual(scenario.calls);
    registry.delete(PageLogic);
    registry.delete(OtherLogic);
  });

  it('runs the reward hook after each reward, and stops reacting once closed', async () => {
    sdk.adsOn = true;
    const registry = new Registry();
    const page = registry.put(PageLogic, new PageLogic());
    const order: string[] = [];
    vi.spyOn(page, 'reportRewardInfoToServer').mockImplementation(async () => {
      order.push('report');
    });
    await page.showRewardAction('r', undefined, () => order.push('reward'));
    sdk.events!.success({ adType: 'rewardType', action: 'onReward', adUUID: 'r' });
    await settle();
    registry.delete(PageLogic);
    sdk.events!.success({ adType: 'rewardType', action: 'onReward', adUUID: 'r' });
    await settle();
    expect(order).toEqual(['reward', 'report']);
  });
});

describe('the reward gate with a video that cannot be shown', () => {
  it.each([
    ['a false reply', false],
    ['an error reply', new PlatformException('40020', 'no fill', null)],
  ])('keeps the feature closed and says so, for %s', async (_, reply) => {
    vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
    const shown: string[] = [];
    const real = toast;
    replaceToast({ ...real, show: (message) => shown.push(message) } satisfies Toast);
    sdk.adsOn = true;
    sdk.showReply = reply;
    const registry = new Registry();
    const page = registry.put(PageLogic, new PageLogic());
    const log: string[] = [];
    await AdBaseManager.managerPlayRewardVideo(page, record(log, 'done'), record(log, 'none'));
    replaceToast(real);
    registry.delete(PageLogic);
    expect(log).toEqual(['none']);
    expect(shown).toEqual(['视频加载失败，请稍后再试']);
  });
});

describe('GroMoreUtils', () => {
  it('logs each ad event and publishes an argument map as JSON text with its identifier', async () => {
    const debug = vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
    const texts: string[] = [];
    const subscription = GroMoreUtils.instance.feedLoadedSubject.listen((t) => texts.push(t));
    sdk.events!.success({
      adUUID: 'f',
      adType: 'feedType',
      action: 'onLoaded',
      argument: { a: 1 },
    });
    sdk.events!.success({ adUUID: 'f', adType: 'feedType', action: 'onLoaded' });
    await settle();
    subscription.cancel();
    expect(texts).toEqual(['{"a":1,"adUUID":"f"}', 'f']);
    expect(debug).toHaveBeenCalledWith('kvt----gromore---- feedType onLoaded');
  });

  it.each([
    ['a true reply', true, ['展示插屏广告成功', '展示激视频广告成功']],
    ['a false reply', false, ['展示插屏广告失败', '展示激视频广告失败']],
    [
      'an error reply',
      new PlatformException('40020', 'no fill', { slot: 'x' }),
      [
        '展示插屏广告失败 code:40020 msg:no fill details:{"slot":"x"}',
        '展示激视频广告失败 code:40020 msg:no fill details:{"slot":"x"}',
      ],
    ],
  ])('logs the outcome of the show calls for %s', async (_, reply, lines) => {
    const debug = vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
    sdk.showReply = reply;
    await GroMoreUtils.instance.showInterstitialAd('u');
    await GroMoreUtils.instance.showRewardVideoAd('u');
    expect(debug.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('passes any other failure of a show call on', async () => {
    sdk.showReply = 'shown';
    await expect(GroMoreUtils.instance.showRewardVideoAd('u')).rejects.toThrow(TypeError);
  });
});
