// The names the app's ad SDK client speaks; a host knows them on its own, as a native SDK does.
export const METHOD_CHANNEL = 'flutter_gromore_new';
export const EVENT_CHANNEL = 'flutter_gromore_new_event';
export const WORK_FLOW_CHANNEL = 'flutter_gromore_new_event/work_flow';
export const MESSAGE_CHANNEL = 'flutter_gromore_new_message';
export const PRIVACY_AGREED = 'receive-splash-privacy';
export const FEED_VIEW_TYPE = 'plugins.com.zorv.flutter/feed_view';

export type FlowStep = 'privacy' | 'vipDialog' | 'startover' | 'startHome';
export type AdType = 'rewardType' | 'interstitialType' | 'feedType';
