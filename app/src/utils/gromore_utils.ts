import { PlatformException, type StandardValue } from '@trelvane/channels';
import { FlutterGromoreNew, type AdEvent } from '@trelvane/flutter-gromore-new';
import type { PublishSubject } from './publish_subject';
import { CareMode } from './care_mode';
import { TypeListener } from './type_listener';
import { LogUtil } from './log_util';

function describeDetails(details: StandardValue): string {
  return typeof details === 'string' ? details : JSON.stringify(details);
}

function toJsonText(map: Record<string, StandardValue>): string {
  return JSON.stringify(map, (_, value: unknown) =>
    value instanceof Uint8Array ? Array.from(value) : value,
  );
}

/** The app's ad facade: owns the SDK client and republishes its ad events on nine streams. */
export class GroMoreUtils extends TypeListener {
  private static _instance: GroMoreUtils | undefined;

  static get instance(): GroMoreUtils {
    return (GroMoreUtils._instance ??= new GroMoreUtils());
  }

  readonly gromore = new FlutterGromoreNew();

  private readonly streams: ReadonlyMap<string, PublishSubject<string>> = new Map([
    ['rewardType/onReward', this.rewardSubject],
    ['rewardType/onShow', this.rewardShowSubject],
    ['rewardType/onInValid', this.rewardInValidSubject],
    ['interstitialType/onLoaded', this.interstitialLoadedSubject],
    ['interstitialType/onShow', this.interstitialShowSubject],
    ['interstitialType/onClose', this.interstitialCloseSubject],
    ['feedType/onLoaded', this.feedLoadedSubject],
    ['feedType/onFinished', this.feedFinishedSubject],
    ['navitiveToFlutter/startHotSplashAd', this.hotSplashSubject],
  ]);

  private constructor() {
    super();
  }

  async init(): Promise<void> {
    this.gromore.addEventListener((event) => this.dispatch(event));
  }

  /**
   * Care mode takes ads out of the app: no splash, interstitial or feed ad is requested and the
   * rewarded gates open at once, as they do when the SDK switches ads off.
   */
  get adsBlocked(): boolean {
    return CareMode.enabled.value;
  }

  isShowAd(): Promise<boolean> {
    if (this.adsBlocked) return Promise.resolve(false);
    return this.gromore.isShowAd();
  }

  /** Answers whether the SDK shows the ad. */
  showInterstitialAd(uuid: string): Promise<boolean> {
    return this.show('展示插屏广告', () => this.gromore.showInterstitialAd(uuid));
  }

  /** Answers whether the SDK shows the video. */
  showRewardVideoAd(uuid: string): Promise<boolean> {
    return this.show('展示激视频广告', () => this.gromore.showRewardVideoAd(uuid));
  }

  getBusinessId(): Promise<string> {
    return this.gromore.getBusinessId();
  }

  getApiVersion(): Promise<string> {
    return this.gromore.getApiVersion();
  }

  private async show(label: string, call: () => Promise<boolean>): Promise<boolean> {
    try {
      const shown = await call();
      LogUtil.d(`${label}${shown ? '成功' : '失败'}`);
      return shown;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      LogUtil.d(
        `${label}失败 code:${error.code} msg:${error.message} details:${describeDetails(error.details)}`,
      );
      return false;
    }
  }

  private dispatch(event: AdEvent): void {
    LogUtil.d(`kvt----gromore---- ${event.adType} ${event.action}`);
    const { argument } = event;
    if (
      event.adType === 'feedType' &&
      event.action === 'onLoaded' &&
      argument &&
      Object.keys(argument).length > 0
    ) {
      // The text matches no identifier, so no "onLoaded" reaction runs for such an event.
      this.feedLoadedSubject.add(toJsonText({ ...argument, adUUID: event.adUUID }));
      return;
    }
    this.streams.get(`${event.adType}/${event.action}`)?.add(event.adUUID);
  }
}
