/** The project's fixed identifiers and addresses, read through `GlobalConfig._config`. */
export abstract class AbsProjectConfig {
  abstract readonly appName: string;
  abstract readonly apiBaseUrl: string;
  abstract readonly client: string;
  abstract readonly channel: string;
  abstract readonly projectId: string;
  abstract readonly userAgreementUrl: string;
  abstract readonly privacyPolicyUrl: string;
  abstract readonly payloadKey: string;
  /** Host of the business server (the about page's records), without a trailing "/". */
  abstract readonly businessHost: string;
}
