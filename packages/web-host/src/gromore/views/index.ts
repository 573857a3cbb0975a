// The drawings of the ads, loaded on the first ad so that the app's first screen stays light.
export { showSplashAd, type SplashLook } from './splash_ad';
export { showInterstitialAd } from './interstitial_ad';
export { showRewardVideoAd } from './reward_video_ad';
export { drawFeedCard } from './feed_card';
