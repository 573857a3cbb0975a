import type { StandardMap } from '@trelvane/channels';
import type { AdEvent } from './ad_event';
import type { WorkFlowEvent } from './work_flow_event';

export type WorkFlowCallback = (event: WorkFlowEvent) => void;
export type AdEventCallback = (event: AdEvent) => void;

/** What an implementation of the ad SDK client does; the channel one is the default. */
export interface FlutterGromoreNewPlatform {
  initAd(initMap: StandardMap, onWorkFlow: WorkFlowCallback): Promise<boolean>;
  initAdForSplash(onWorkFlow: WorkFlowCallback): Promise<boolean>;
  showSplashAd(onWorkFlow: WorkFlowCallback): Promise<boolean>;
  showInterstitialAd(adUUID: string): Promise<boolean>;
  showRewardVideoAd(adUUID: string): Promise<boolean>;
  isShowAd(): Promise<boolean>;
  getBusinessId(): Promise<string>;
  getApiVersion(): Promise<string>;
  agreePrivacy(): void;
  addEventListener(onEvent: AdEventCallback): void;
}
