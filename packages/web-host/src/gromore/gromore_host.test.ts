import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BasicMessageChannel,
  ChannelHost,
  EventChannel,
  MethodChannel,
  type StandardValue,
} from '@trelvane/channels';
import { installWebHost } from '../install';
import { readAdSettings, type AdSettings } from './settings';
import { settle } from '../test_support/settle';

const quick: AdSettings['timing'] = {
  loadMs: 5,
  splashSeconds: 0,
  rewardSeconds: 0,
  interstitialAutoCloseMs: null,
  rewardAutoCloseMs: null,
};

/** The app's side of the channels over a web host with `query` as the page's query. */
function appOver(query: string, timing: Partial<AdSettings['timing']> = {}) {
  const host = new ChannelHost();
  const base = readAdSettings('on', query);
  installWebHost(host, {
    ads: { ...base, timing: base.enabled ? { ...quick, ...timing } : base.timing },
  });
  const steps: StandardValue[] = [];
  const events: StandardValue[] = [];
  new EventChannel('flutter_gromore_new_event', host).listen((e) => events.push(e));
  const methods = new MethodChannel('flutter_gromore_new', host);
  return {
    steps,
    events,
    call: (method: string, args?: unknown) => methods.invokeMethod(method, args),
    listenSteps: () =>
      new EventChannel('flutter_gromore_new_event/work_flow', host).listen((s) => steps.push(s)),
    agree: () =>
      new BasicMessageChannel('flutter_gromore_new_message', host).send('receive-splash-privacy'),
  };
}

// The drawings are a chunk of their own; load it once so that timings below are the host's.
beforeAll(() => import('./views'));
afterEach(() => document.body.replaceChildren());

describe('settings', () => {
  it.each([
    [undefined, '', 'on', true, 1],
    ['off', '', 'off', false, 1],
    ['off', '?ads=on', 'on', true, 1],
    ['on', '?ads=fast&adfill=0', 'fast', true, 0],
    ['fast', '?ads=off', 'off', false, 1],
    ['sometimes', '?ads=never&adfill=2', 'on', true, 1],
  ])('ADS=%s with "%s" is %s', (build, query, mode, enabled, fillRate) => {
    const settings = readAdSettings(build, query);
    expect(settings).toMatchObject({ mode, enabled, fillRate });
  });

  it('fast ads last about a second and go by themselves', () => {
    expect(readAdSettings('fast', '').timing).toMatchObject({
      splashSeconds: 1,
      rewardSeconds: 1,
      interstitialAutoCloseMs: 1000,
    });
  });
});

describe('start-up steps', () => {
  it.each([
    [false, false, 'privacy'],
    [false, true, 'startover'],
    [true, false, 'startover'],
  ])('isAgreement %s, consent sent %s: "%s"', async (isAgreement, agreed, expected) => {
    const app = appOver('');
    app.listenSteps();
    expect(await app.call('initAd', { appName: 'Trelvane', isAgreement })).toBe(true);
    if (agreed) await app.agree();
    await app.call('initAdForSplash');
    await vi.waitFor(() => expect(app.steps).toEqual([expected]));
  });

  it('with ads off, answers each splash request with "startHome" at once and shows nothing', async () => {
    const app = appOver('?ads=off');
    app.listenSteps();
    await app.call('initAd', { isAgreement: true });
    await app.call('initAdForSplash');
    await app.call('showSplashAd');
    await app.call('showSplashAd');
    await vi.waitFor(() => expect(app.steps).toEqual(['startover', 'startHome', 'startHome']));
    expect(await app.call('isShowAd')).toBe(false);
    expect(await app.call('showRewardVideoAd', { adUUID: 'r' })).toBe(false);
    expect(await app.call('showInterstitialAd', { adUUID: 'i' })).toBe(false);
    await settle();
    expect(app.events).toEqual([]);
    expect(document.querySelector('[data-web-host-ad]')).toBeNull();
  });
});

describe('ads', () => {
  it('a splash ad marked "广告" goes with its skip button, then "startHome"', async () => {
    const app = appOver('', { splashSeconds: 5 });
    app.listenSteps();
    await app.call('initAd', { splashBackground: 'bg.png', progressText: '加载中...' });
    await app.call('showSplashAd');
    await new Promise(requestAnimationFrame);
    expect(document.querySelector('.twh-progress__text')?.textContent).toBe('加载中...');
    await vi.waitFor(() =>
      expect(document.querySelector('.twh-skip')?.textContent).toMatch(/^跳过 \d$/),
    );
    const skip = document.querySelector<HTMLButtonElement>('.twh-skip');
    expect(document.querySelector('[data-web-host-ad="splash"]')?.textContent).toContain('广告');
    skip!.click();
    await vi.waitFor(() => {
      expect(app.steps).toEqual(['startHome']);
      expect(document.querySelector('[data-web-host-ad]')).toBeNull();
    });
  });

  it('a rewarded video that fails to fill is reported invalid', async () => {
    const app = appOver('?adfill=0');
    expect(await app.call('showRewardVideoAd', { adUUID: 'r' })).toBe(false);
    expect(await app.call('showInterstitialAd', { adUUID: 'i' })).toBe(false);
    await vi.waitFor(() =>
      expect(app.events).toEqual([{ adType: 'rewardType', action: 'onInValid', adUUID: 'r' }]),
    );
  });

  it.each([
    ['left to its end', 0, ['onShow', 'onReward'], 2],
    ['closed early', 30, ['onShow', 'onInValid'], 1],
  ])('a rewarded video %s', async (_, rewardSeconds, actions, shownBeforeClose) => {
    const app = appOver('', { rewardSeconds });
    expect(await app.call('showRewardVideoAd', { adUUID: 'r' })).toBe(true);
    // A loaded machine may run the countdown's end late: close only once it has had its say.
    await vi.waitFor(() => expect(app.events).toHaveLength(shownBeforeClose));
    const close = document.querySelector<HTMLButtonElement>('.twh-video-bar button');
    expect(close?.textContent).toBe('关闭');
    close!.click();
    await vi.waitFor(() => {
      expect(app.events).toEqual(
        actions.map((action) => ({ adType: 'rewardType', action, adUUID: 'r' })),
      );
      expect(document.querySelector('[data-web-host-ad]')).toBeNull();
    });
  });

  it('keeps the business id for the installation', async () => {
    const app = appOver('');
    const id = await app.call('getBusinessId');
    expect(id).toMatch(/^\d{10}$/);
    expect(await appOver('').call('getBusinessId')).toBe(id);
    localStorage.clear();
    expect(await app.call('getBusinessId')).not.toBe(id);
  });
});
