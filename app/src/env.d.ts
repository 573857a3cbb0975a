/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API server's base address, ending in "/"; default: the serving origin + "/api/". */
  readonly VITE_API_BASE_URL?: string;
  /** Host of the agreement pages; default: the serving origin. */
  readonly VITE_AGREEMENT_HOST?: string;
  /** The payload key: 16 ASCII characters, also the IV. */
  readonly VITE_PAYLOAD_KEY?: string;
  /** The analytics app key handed to the ad SDK: 24 hexadecimal digits. */
  readonly VITE_ANALYTICS_KEY?: string;
  /** The ad SDK's app id, numeric text. */
  readonly VITE_AD_APP_ID?: string;
  /** Placement ids of the splash ad, the rewarded video, the interstitial and the feed ad. */
  readonly VITE_AD_SPLASH_ID?: string;
  readonly VITE_AD_REWARD_ID?: string;
  readonly VITE_AD_INTERSTITIAL_ID?: string;
  readonly VITE_AD_FEED_ID?: string;
  /** Host of the business server (the about page's records); default: the serving origin + "/biz". */
  readonly VITE_BUSINESS_HOST?: string;
  /** The map SDK key of the location and map search services: 32 hexadecimal digits. */
  readonly VITE_AMAP_ANDROID_KEY?: string;
  /** The map web service key; when set, positions are named by the web service, not offline. */
  readonly VITE_AMAP_WEB_KEY?: string;
  /** Host of the map web service; default https://restapi.amap.com. */
  readonly VITE_AMAP_WEB_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
