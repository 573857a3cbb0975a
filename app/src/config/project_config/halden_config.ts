import { AbsProjectConfig } from './abs_project_config';

/** Development default of the payload key; builds for production set VITE_PAYLOAD_KEY. */
export const DEV_PAYLOAD_KEY = 'trelvane-dev-key';

const AGREEMENT_QUERY = 'appId=691&aliasCode=004';

/** Development defaults of the ad SDK's identifiers; builds for production set their own. */
const DEV_ANALYTICS_KEY = '000000000000000000000000';
const DEV_AD_APP_ID = '1000000';
const DEV_AD_SPLASH_ID = '1000001';
const DEV_AD_REWARD_ID = '1000002';
const DEV_AD_INTERSTITIAL_ID = '1000003';
const DEV_AD_FEED_ID = '1000004';

function servingOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export class HaldenConfig extends AbsProjectConfig {
  readonly appName = 'Trelvane';
  readonly apiBaseUrl = withTrailingSlash(
    import.meta.env.VITE_API_BASE_URL || `${servingOrigin()}/api/`,
  );
  readonly client = '294776';
  readonly channel = '004';
  readonly projectId = '92';
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly payloadKey = import.meta.env.VITE_PAYLOAD_KEY || DEV_PAYLOAD_KEY;
  /** The business server, which answers the about page's records. */
  readonly businessHost = (import.meta.env.VITE_BUSINESS_HOST || `${servingOrigin()}/biz`).replace(
    /\/+$/,
    '',
  );

  constructor() {
    super();
    const host = (import.meta.env.VITE_AGREEMENT_HOST || servingOrigin()).replace(/\/+$/, '');
    this.userAgreementUrl = `${host}/previewProtocol/service?${AGREEMENT_QUERY}`;
    this.privacyPolicyUrl = `${host}/previewProtocol/policy?${AGREEMENT_QUERY}`;
  }
}

/** The identifiers the ad SDK is initialised with: the analytics key, its app and placements. */
export interface AdSdkSettings {
  readonly umKey: string;
  readonly pangleAppId: string;
  readonly splashADMap: string;
  readonly rewardADMap: string;
  readonly interactionADMap: string;
  readonly feedADMap: string;
}

export function adSdkSettings(): AdSdkSettings {
  const env = import.meta.env;
  return {
    umKey: env.VITE_ANALYTICS_KEY || DEV_ANALYTICS_KEY,
    pangleAppId: env.VITE_AD_APP_ID || DEV_AD_APP_ID,
    splashADMap: env.VITE_AD_SPLASH_ID || DEV_AD_SPLASH_ID,
    rewardADMap: env.VITE_AD_REWARD_ID || DEV_AD_REWARD_ID,
    interactionADMap: env.VITE_AD_INTERSTITIAL_ID || DEV_AD_INTERSTITIAL_ID,
    feedADMap: env.VITE_AD_FEED_ID || DEV_AD_FEED_ID,
  };
}
