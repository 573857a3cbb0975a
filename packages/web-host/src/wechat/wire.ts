// The names the app's WeChat client speaks; a host knows them on its own, as the SDK does.
export const METHOD_CHANNEL = 'wechat_sdk';
export const RESPONSE_CHANNEL = 'wechat_sdk/responses';

/** WeChat's error codes of an authorisation answer. */
export const ERR_OK = 0;
export const ERR_AUTH_DENIED = -4;
