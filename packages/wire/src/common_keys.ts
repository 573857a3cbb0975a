/** The client's parameters that every body carries plain, in the order the app adds them. */
export const COMMON_KEYS = ['appClient', 'channel', 'version', 'model', 'deviceId'] as const;
export type CommonKey = (typeof COMMON_KEYS)[number];

/** The one body key whose value travels plain: not the server's to read. */
export const PLAIN_KEY = 'doublePointSecret';
