/*
 * Collects the values the splash hands to `initAd`: the project configuration, the ad ids, the
 * stored user and consent, and the fixed look of the native splash.
 */
import type { StandardMap } from '@trelvane/channels';
import { GlobalConfig } from '@/config/global_config';
import { adSdkSettings } from '@/config/project_config/halden_config';
import { UserUtil } from '@/utils/user_util';

/** The ad SDK's initialisation map, its keys in the order the SDK reads them. */
export function splashInitMap(version: string): StandardMap {
  // Read on each call, so the configuration has to be set up first; `SplashLogic` runs
  // `initProjectConfig` and awaits `initAdConfig` before it calls this.
  const config = GlobalConfig._config;
  const ids = adSdkSettings();
  // Without a stored user `userId` becomes an empty string; a user whose id is 0 still gives "0",
  // because the user object is tested and not the id.
  const user = UserUtil.getUserInfo();
  return {
    appName: config.appName,
    channel: config.channel,
    realChannel: config.channel,
    version,
    projectId: config.projectId,
    client: config.client,
    umKey: ids.umKey,
    accessPem: 'com.brel.trelvaneapp.cert.pem',
    preloadTime: 1,
    isAgreement: UserUtil.getPrivacyStatus(),
    userId: user ? String(user.id) : '',
    pangleAppId: ids.pangleAppId,
    splashADMap: ids.splashADMap,
    rewardADMap: ids.rewardADMap,
    interactionADMap: ids.interactionADMap,
    feedADMap: ids.feedADMap,
    splashBackground: 'assets/images/splash/bg_splash.png',
    progressColor: '#1B60FF',
    progressText: '加载中...',
    progressTextColor: '#111111',
    progressBackgroundColor: '#F5F7F8',
    progressMarginBottom: '76',
    thumbIcon: 'assets/images/splash/icon_thumb.png',
  };
}
