import { AbsProjectConfig } from './abs_project_config';

/** Development default of the payload key; builds for production set VITE_PAYLOAD_KEY. */
export const DEV_PAYLOAD_KEY = 'trelvane-dev-key';

const AGREEMENT_QUERY = 'appId=691&aliasCode=004';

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

  constructor() {
    super();
    const host = (import.meta.env.VITE_AGREEMENT_HOST || servingOrigin()).replace(/\/+$/, '');
    this.userAgreementUrl = `${host}/previewProtocol/service?${AGREEMENT_QUERY}`;
    this.privacyPolicyUrl = `${host}/previewProtocol/policy?${AGREEMENT_QUERY}`;
  }
}
