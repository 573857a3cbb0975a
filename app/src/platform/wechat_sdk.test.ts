import { afterEach, describe, expect, it } from 'vitest';
import { channelHost, type EventSink, type StandardValue } from '@trelvane/channels';
import {
  ChannelWeChatSdk,
  WECHAT_METHOD_CHANNEL,
  WECHAT_RESPONSE_CHANNEL,
  type WeChatResponse,
} from './wechat_sdk';

afterEach(() => {
  channelHost.setMethodCallHandler(WECHAT_METHOD_CHANNEL, null);
  channelHost.setStreamHandler(WECHAT_RESPONSE_CHANNEL, null);
});

describe('ChannelWeChatSdk', () => {
  it('sends the request as a map and reads each answer of the host', async () => {
    const calls: { method: string; arguments: StandardValue }[] = [];
    let sink: EventSink | undefined;
    channelHost.setMethodCallHandler(WECHAT_METHOD_CHANNEL, (call) => {
      calls.push(call);
      return true;
    });
    channelHost.setStreamHandler(WECHAT_RESPONSE_CHANNEL, {
      onListen: (_, events) => (sink = events),
      onCancel: () => {},
    });
    const sdk = new ChannelWeChatSdk();
    const heard: WeChatResponse[] = [];
    sdk.onResponse((response) => heard.push(response));

    const request = { scope: 'snsapi_userinfo', state: 'wechat_sdk_auth', nonAutomatic: false };
    expect(await sdk.sendAuth(request)).toBe(true);
    expect(calls).toEqual([{ method: 'sendAuth', arguments: request }]);

    sink!.success({ type: 'auth', errCode: 0, code: 'c0de', state: 'wechat_sdk_auth' });
    sink!.success({ type: 'auth', errCode: -4, code: '', state: 'wechat_sdk_auth' });
    sink!.success({ type: 'auth', errCode: -2 });
    sink!.success({ type: 'share', errCode: 0 });
    await expect.poll(() => heard.length).toBe(4);
    expect(heard).toEqual([
      { kind: 'auth', code: 'c0de', state: 'wechat_sdk_auth', errCode: 0 },
      { kind: 'auth', code: null, state: 'wechat_sdk_auth', errCode: -4 },
      { kind: 'auth', code: null, state: '', errCode: -2 },
      { kind: 'other', type: 'share' },
    ]);
  });

  it('rejects when no host answers, and counts only a true reply as taken', async () => {
    const sdk = new ChannelWeChatSdk();
    await expect(sdk.sendAuth({ scope: 's', state: '', nonAutomatic: false })).rejects.toThrow();
    channelHost.setMethodCallHandler(WECHAT_METHOD_CHANNEL, () => null);
    expect(await sdk.sendAuth({ scope: 's', state: '', nonAutomatic: false })).toBe(false);
  });
});
