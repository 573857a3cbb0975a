import { EventChannel, isStandardMap, MethodChannel, type StandardValue } from '@trelvane/channels';

/** The WeChat SDK in the host answers on these. */
export const WECHAT_METHOD_CHANNEL = 'wechat_sdk';
export const WECHAT_RESPONSE_CHANNEL = 'wechat_sdk/responses';

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** Whether WeChat may sign in without asking the user. */
  readonly nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request; `code` is null when the user refused or it failed. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  readonly code: string | null;
  readonly state: string;
  readonly errCode: number;
}

/** Any other answer of the SDK (a share, a payment …), which the app only passes over. */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly type: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatSdk {
  /** Hands the request to WeChat; answers whether WeChat took it. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every answer of WeChat from now on; the newest subscription is the only receiver. */
  onResponse(listener: (response: WeChatResponse) => void): void;
}

export function readWeChatResponse(event: StandardValue): WeChatResponse {
  if (!isStandardMap(event) || typeof event.type !== 'string') {
    throw new TypeError('a WeChat response must be a map with a "type"');
  }
  if (event.type !== 'auth') return { kind: 'other', type: event.type };
  const { code, state, errCode } = event;
  return {
    kind: 'auth',
    code: typeof code === 'string' && code !== '' ? code : null,
    state: typeof state === 'string' ? state : '',
    errCode: typeof errCode === 'number' ? errCode : -1,
  };
}

/** The SDK over the host's channels. */
export class ChannelWeChatSdk implements WeChatSdk {
  private readonly methods = new MethodChannel(WECHAT_METHOD_CHANNEL);
  private readonly responses = new EventChannel(WECHAT_RESPONSE_CHANNEL);

  async sendAuth({ scope, state, nonAutomatic }: WeChatAuthRequest): Promise<boolean> {
    const reply = await this.methods.invokeMethod('sendAuth', { scope, state, nonAutomatic });
    return reply === true;
  }

  onResponse(listener: (response: WeChatResponse) => void): void {
    this.responses.listen((event) => listener(readWeChatResponse(event)));
  }
}

let makeWeChatSdk: () => WeChatSdk = () => new ChannelWeChatSdk();

/** A new client, as each login page makes its own. */
export function createWeChatSdk(): WeChatSdk {
  return makeWeChatSdk();
}

/** Tests put their own SDK here. */
export function replaceWeChatSdk(make: () => WeChatSdk): void {
  makeWeChatSdk = make;
}
