import {
  BasicMessageChannel,
  EventChannel,
  isStandardMap,
  MethodChannel,
  type StandardMap,
  type StandardValue,
} from '@trelvane/channels';
import { AdEvent } from './ad_event';
import {
  GROMORE_EVENT_CHANNEL,
  GROMORE_MESSAGE_CHANNEL,
  GROMORE_METHOD_CHANNEL,
  GROMORE_WORK_FLOW_CHANNEL,
  PRIVACY_AGREED_MESSAGE,
} from './channel_names';
import type {
  AdEventCallback,
  FlutterGromoreNewPlatform,
  WorkFlowCallback,
} from './flutter_gromore_new_platform';
import { WorkFlowEvent } from './work_flow_event';

function kind(value: StandardValue): string {
  if (value instanceof Uint8Array) return 'bytes';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

/** A null reply is false. */
function flag(method: string, reply: StandardValue): boolean {
  if (reply === null) return false;
  if (typeof reply === 'boolean') return reply;
  throw new TypeError(`"${method}" answered ${kind(reply)}, not a flag`);
}

/** A null reply is the empty text. */
function text(method: string, reply: StandardValue): string {
  if (reply === null) return '';
  if (typeof reply === 'string') return reply;
  throw new TypeError(`"${method}" answered ${kind(reply)}, not a text`);
}

/** The ad SDK client over the host's four named channels. */
export class MethodChannelFlutterGromoreNew implements FlutterGromoreNewPlatform {
  readonly methodChannel = new MethodChannel(GROMORE_METHOD_CHANNEL);
  readonly eventChannel = new EventChannel(GROMORE_EVENT_CHANNEL);
  readonly workFlowChannel = new EventChannel(GROMORE_WORK_FLOW_CHANNEL);
  readonly messageChannel = new BasicMessageChannel(GROMORE_MESSAGE_CHANNEL);

  async initAd(initMap: StandardMap, onWorkFlow: WorkFlowCallback): Promise<boolean> {
    const reply = await this.methodChannel.invokeMethod('initAd', initMap);
    this.listenWorkFlow(onWorkFlow);
    return flag('initAd', reply);
  }

  async initAdForSplash(onWorkFlow: WorkFlowCallback): Promise<boolean> {
    this.listenWorkFlow(onWorkFlow);
    return flag('initAdForSplash', await this.methodChannel.invokeMethod('initAdForSplash'));
  }

  async showSplashAd(onWorkFlow: WorkFlowCallback): Promise<boolean> {
    this.listenWorkFlow(onWorkFlow);
    return flag('showSplashAd', await this.methodChannel.invokeMethod('showSplashAd'));
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    const reply = await this.methodChannel.invokeMethod('showInterstitialAd', { adUUID });
    return flag('showInterstitialAd', reply);
  }

  async showRewardVideoAd(adUUID: string): Promise<boolean> {
    const reply = await this.methodChannel.invokeMethod('showRewardVideoAd', { adUUID });
    return flag('showRewardVideoAd', reply);
  }

  /** A failed call counts as "ads on"; a reply that is not a flag (null too) is an error. */
  async isShowAd(): Promise<boolean> {
    let reply: StandardValue;
    try {
      reply = await this.methodChannel.invokeMethod('isShowAd');
    } catch {
      return true;
    }
    if (typeof reply !== 'boolean') {
      throw new TypeError(`"isShowAd" answered ${reply === null ? 'null' : kind(reply)}`);
    }
    return reply;
  }

  async getBusinessId(): Promise<string> {
    return text('getBusinessId', await this.methodChannel.invokeMethod('getBusinessId'));
  }

  async getApiVersion(): Promise<string> {
    return text('getApiVersion', await this.methodChannel.invokeMethod('getApiVersion'));
  }

  agreePrivacy(): void {
    void this.messageChannel.send(PRIVACY_AGREED_MESSAGE);
  }

  addEventListener(onEvent: AdEventCallback): void {
    this.eventChannel.listen((event) => this.hanleAdEvent(event, onEvent));
  }

  /** Only a map is an ad event; anything else is an error and reaches no one. */
  hanleAdEvent(event: StandardValue, onEvent: AdEventCallback): void {
    if (!isStandardMap(event)) throw new TypeError('an ad event must be a map');
    onEvent(AdEvent.fromJson(event));
  }

  // Each call hands the work-flow stream to its own callback (the channel keeps one receiver).
  private listenWorkFlow(onWorkFlow: WorkFlowCallback): void {
    this.workFlowChannel.listen((token) => onWorkFlow(WorkFlowEvent.fromToken(token)));
  }
}
