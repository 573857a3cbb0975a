import type { StandardMap } from '@trelvane/channels';
import type {
  AdEventCallback,
  FlutterGromoreNewPlatform,
  WorkFlowCallback,
} from './flutter_gromore_new_platform';
import { MethodChannelFlutterGromoreNew } from './method_channel_flutter_gromore_new';

let platform: FlutterGromoreNewPlatform | undefined;

/** The ad SDK client; every operation goes to the current platform implementation. */
export class FlutterGromoreNew {
  /** The channel implementation unless another one has been put in its place. */
  static get platform(): FlutterGromoreNewPlatform {
    return (platform ??= new MethodChannelFlutterGromoreNew());
  }

  static set platform(implementation: FlutterGromoreNewPlatform) {
    platform = implementation;
  }

  initAd(initMap: StandardMap, onWorkFlow: WorkFlowCallback): Promise<boolean> {
    return FlutterGromoreNew.platform.initAd(initMap, onWorkFlow);
  }

  initAdForSplash(onWorkFlow: WorkFlowCallback): Promise<boolean> {
    return FlutterGromoreNew.platform.initAdForSplash(onWorkFlow);
  }

  showSplashAd(onWorkFlow: WorkFlowCallback): Promise<boolean> {
    return FlutterGromoreNew.platform.showSplashAd(onWorkFlow);
  }

  showInterstitialAd(adUUID: string): Promise<boolean> {
    return FlutterGromoreNew.platform.showInterstitialAd(adUUID);
  }

  showRewardVideoAd(adUUID: string): Promise<boolean> {
    return FlutterGromoreNew.platform.showRewardVideoAd(adUUID);
  }

  isShowAd(): Promise<boolean> {
    return FlutterGromoreNew.platform.isShowAd();
  }

  getBusinessId(): Promise<string> {
    return FlutterGromoreNew.platform.getBusinessId();
  }

  getApiVersion(): Promise<string> {
    return FlutterGromoreNew.platform.getApiVersion();
  }

  agreePrivacy(): void {
    FlutterGromoreNew.platform.agreePrivacy();
  }

  addEventListener(onEvent: AdEventCallback): void {
    FlutterGromoreNew.platform.addEventListener(onEvent);
  }
}
