/** What the ads harness page offers the tests on its window. */
export interface AdsHarnessApi {
  /** The work-flow steps as "<callback>:<FlowType name>", the callback being init, splash or show. */
  readonly steps: string[];
  /** What ran on the page: the page controller's reactions and the facade's reward streams. */
  readonly log: string[];
  initAd(isAgreement: boolean): Promise<boolean>;
  initAdForSplash(): Promise<boolean>;
  showSplashAd(): Promise<boolean>;
  agreePrivacy(): void;
  /** The feed zone's controller, to compare across redraws. */
  feedLogic(): object;
}

declare global {
  interface Window {
    adsHarness: AdsHarnessApi;
  }
}
