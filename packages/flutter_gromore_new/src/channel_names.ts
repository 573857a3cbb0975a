/** The wire names the ad SDK in the host answers on. */
export const GROMORE_METHOD_CHANNEL = 'flutter_gromore_new';
export const GROMORE_EVENT_CHANNEL = 'flutter_gromore_new_event';
export const GROMORE_WORK_FLOW_CHANNEL = 'flutter_gromore_new_event/work_flow';
export const GROMORE_MESSAGE_CHANNEL = 'flutter_gromore_new_message';
/** Sent on the message channel once the user has agreed to the privacy policy. */
export const PRIVACY_AGREED_MESSAGE = 'receive-splash-privacy';
export const FEED_VIEW_TYPE = 'plugins.com.zorv.flutter/feed_view';
