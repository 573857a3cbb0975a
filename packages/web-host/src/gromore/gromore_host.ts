/*
 * Plays the ad SDK for the app: method calls are answered at once, while the ads themselves run on
 * afterwards and report through two event streams, one for start-up steps and one for ad events.
 * The map from initAd is kept and read later by the consent check and the splash. Ad requests
 * first draw lots on the fill rate, then wait for the drawings, which are loaded once and shared.
 * Nothing is queued: a step or event without a listener is lost.
 */
import {
  isStandardMap,
  MissingPluginException,
  PlatformException,
  type ChannelHost,
  type EventSink,
  type MethodCall,
  type PlatformViewInstance,
  type StandardMap,
  type StandardValue,
} from '@trelvane/channels';
import { businessId } from './business_id';
import type { AdSettings } from './settings';
import {
  EVENT_CHANNEL,
  FEED_VIEW_TYPE,
  MESSAGE_CHANNEL,
  METHOD_CHANNEL,
  PRIVACY_AGREED,
  WORK_FLOW_CHANNEL,
  type AdType,
  type FlowStep,
} from './wire';

/** The version "getApiVersion" reports. */
export const WEB_HOST_API_VERSION = '1.0.0-web';

/**
 * A type-only import, gone at run time, so naming the module here does not pull the drawings into
 * the first load.
 */
type Views = typeof import('./views');

/**
 * An empty string counts as missing, so the caller's default applies to it too; without that, an
 * empty progressMarginBottom would turn into 0 instead of 76.
 */
function text(map: StandardMap | null, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function adUUIDOf(args: StandardValue): string {
  if (isStandardMap(args) && typeof args.adUUID === 'string') return args.adUUID;
  throw new PlatformException('bad_arguments', 'expected {"adUUID": text}');
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The ad SDK as a browser host: start-up steps, splash, interstitial, rewarded and feed ads. */
export class GroMoreWebHost {
  /**
   * Replaced whole by each initAd, not merged; null before the first, when the splash falls back
   * to its defaults.
   */
  private initMap: StandardMap | null = null;
  private privacyAgreed = false;
  private workFlow: EventSink | null = null;
  private adEvents: EventSink | null = null;
  /**
   * Holds the promise, not the module, so requests made while the chunk is still loading share
   * that one load.
   */
  private views: Promise<Views> | undefined;

  constructor(
    private readonly settings: AdSettings,
    private readonly loadViews: () => Promise<Views> = () => import('./views'),
    /** Where the app keeps a picture that the initialisation map names by its asset path. */
    private readonly assetUrl: (assetPath: string) => string = (assetPath) => assetPath,
  ) {}

  install(host: ChannelHost): void {
    host.setMethodCallHandler(METHOD_CHANNEL, (call) => this.onMethodCall(call));
    host.setStreamHandler(WORK_FLOW_CHANNEL, {
      onListen: (_, sink) => (this.workFlow = sink),
      onCancel: () => (this.workFlow = null),
    });
    host.setStreamHandler(EVENT_CHANNEL, {
      onListen: (_, sink) => (this.adEvents = sink),
      onCancel: () => (this.adEvents = null),
    });
    host.setMessageHandler(MESSAGE_CHANNEL, (message) => {
      // Kept apart from the initialisation map, so consent sent before or after initAd counts, and
      // a later initAd does not undo it.
      if (message === PRIVACY_AGREED) this.privacyAgreed = true;
      return null;
    });
    host.registerViewFactory(FEED_VIEW_TYPE, {
      create: (_, params, container) => this.createFeedView(params, container),
    });
  }

  private onMethodCall({ method, arguments: args }: MethodCall): StandardValue {
    switch (method) {
      case 'initAd':
        if (!isStandardMap(args)) {
          throw new PlatformException('bad_arguments', 'initAd takes the initialisation map');
        }
        this.initMap = args;
        return true;
      case 'initAdForSplash':
        // The SDK asks for consent until the map says it was given or the app has sent it.
        this.step(
          this.initMap?.isAgreement === true || this.privacyAgreed ? 'startover' : 'privacy',
        );
        return true;
      case 'showSplashAd':
        // Not awaited: the app gets true immediately and learns of the splash's end from the
        // "startHome" step. showSplash catches its own drawing errors.
        void this.showSplash();
        return true;
      case 'showInterstitialAd':
        return this.showInterstitial(adUUIDOf(args));
      case 'showRewardVideoAd':
        return this.showRewardVideo(adUUIDOf(args));
      case 'isShowAd':
        return this.settings.enabled;
      case 'getBusinessId':
        return businessId();
      case 'getApiVersion':
        return WEB_HOST_API_VERSION;
      default:
        throw new MissingPluginException(`the web host has no method ${method}`);
    }
  }

  /**
   * The listener is looked up when the timer fires, not when the step is asked for, so one that
   * subscribes within those 50 ms still receives it.
   */
  private step(step: FlowStep): void {
    // A short while, as the SDK's own start-up takes.
    setTimeout(() => this.workFlow?.success(step), 50);
  }

  private send(adType: AdType, action: string, adUUID: string): void {
    this.adEvents?.success({ adType, action, adUUID });
  }

  private asset(path: string | undefined): string | undefined {
    return path === undefined ? undefined : this.assetUrl(path);
  }

  /**
   * Math.random() stays below 1, so a rate of 1 fills each request and 0 none; at 0.25 about one
   * in four fills. Each call draws anew, so ask once per request and keep the answer.
   */
  private fills(): boolean {
    return this.settings.enabled && Math.random() < this.settings.fillRate;
  }

  private drawings(): Promise<Views> {
    this.views ??= this.loadViews();
    return this.views;
  }

  private async showSplash(): Promise<void> {
    if (this.settings.enabled) {
      try {
        const views = await this.drawings();
        await views.showSplashAd(
          {
            background: this.asset(text(this.initMap, 'splashBackground')),
            progressColor: text(this.initMap, 'progressColor'),
            progressText: text(this.initMap, 'progressText'),
            progressTextColor: text(this.initMap, 'progressTextColor'),
            progressBackgroundColor: text(this.initMap, 'progressBackgroundColor'),
            progressMarginBottom: Number(text(this.initMap, 'progressMarginBottom') ?? 76),
            thumbIcon: this.asset(text(this.initMap, 'thumbIcon')),
          },
          this.settings.timing,
          this.fills(),
        );
      } catch (error) {
        // The app must still get past its splash.
        console.error('[web-host] the splash ad failed:', error);
      }
    }
    // Outside the try and the enabled check on purpose: it is reached with ads off, after a shown
    // splash and after a failed one, and the app waits for it to move on.
    this.step('startHome');
  }

  /**
   * True means the request filled, not that the ad is on screen yet; onLoaded, onShow and onClose
   * follow in that order.
   */
  private showInterstitial(adUUID: string): boolean {
    // Without a fill the SDK shows nothing and reports nothing.
    if (!this.fills()) return false;
    void (async () => {
      // Loading the drawings and the simulated delay run side by side, so the wait is the longer
      // of the two: a 200 ms chunk load with loadMs 600 takes about 600 ms.
      const [views] = await Promise.all([this.drawings(), wait(this.settings.timing.loadMs)]);
      this.send('interstitialType', 'onLoaded', adUUID);
      await views.showInterstitialAd(this.settings.timing, () =>
        this.send('interstitialType', 'onShow', adUUID),
      );
      this.send('interstitialType', 'onClose', adUUID);
    })().catch((error: unknown) => console.error('[web-host] the interstitial failed:', error));
    return true;
  }

  /**
   * With ads off it returns false silently; without a fill it returns false and sends onInValid
   * after the load time. A filled request returns true and later reports either onReward or, if
   * closed too early or failed, onInValid.
   */
  private showRewardVideo(adUUID: string): boolean {
    if (!this.settings.enabled) return false;
    if (!this.fills()) {
      setTimeout(() => this.send('rewardType', 'onInValid', adUUID), this.settings.timing.loadMs);
      return false;
    }
    void (async () => {
      const [views] = await Promise.all([this.drawings(), wait(this.settings.timing.loadMs)]);
      const rewarded = await views.showRewardVideoAd(
        this.settings.timing,
        () => this.send('rewardType', 'onShow', adUUID),
        () => this.send('rewardType', 'onReward', adUUID),
      );
      // onReward was already sent while the video was open, so only the unrewarded close still
      // needs an event.
      if (!rewarded) this.send('rewardType', 'onInValid', adUUID);
    })().catch((error: unknown) => {
      console.error('[web-host] the rewarded video failed:', error);
      this.send('rewardType', 'onInValid', adUUID);
    });
    return true;
  }

  /**
   * Missing or malformed parameters give an empty adUUID instead of an error, so the view is still
   * created.
   */
  private createFeedView(params: StandardValue, container: HTMLElement): PlatformViewInstance {
    const adUUID = isStandardMap(params) && typeof params.adUUID === 'string' ? params.adUUID : '';
    // The app may dispose of the view while the ad loads. The check after the await then stops a
    // card from being drawn into the emptied container and onLoaded from being sent.
    let live = true;
    if (this.fills()) {
      void (async () => {
        const [views] = await Promise.all([this.drawings(), wait(this.settings.timing.loadMs)]);
        if (!live) return;
        views.drawFeedCard(container, () => this.send('feedType', 'onFinished', adUUID));
        this.send('feedType', 'onLoaded', adUUID);
      })().catch((error: unknown) => console.error('[web-host] the feed ad failed:', error));
    }
    // Returned before anything is drawn; without a fill the container simply stays empty.
    return {
      dispose: () => {
        live = false;
        container.replaceChildren();
      },
    };
  }
}
