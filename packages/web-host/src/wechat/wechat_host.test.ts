import { afterEach, describe, expect, it } from 'vitest';
import { ChannelHost, EventChannel, MethodChannel, type StandardValue } from '@trelvane/channels';
import { WeChatWebHost } from './wechat_host';

afterEach(() => document.body.replaceChildren());

async function sheetButton(label: string): Promise<HTMLButtonElement> {
  for (let tries = 0; tries < 50; tries++) {
    const found = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
    if (found) return found;
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error(`no "${label}" on the sheet`);
}

function appOver() {
  const host = new ChannelHost();
  new WeChatWebHost().install(host);
  const responses: StandardValue[] = [];
  new EventChannel('wechat_sdk/responses', host).listen((r) => responses.push(r));
  const methods = new MethodChannel('wechat_sdk', host);
  const sendAuth = () =>
    methods.invokeMethod('sendAuth', {
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_auth',
      nonAutomatic: false,
    });
  return { responses, sendAuth, call: methods.invokeMethod.bind(methods) };
}

describe('the WeChat web host', () => {
  it.each([
    [
      '同意',
      {
        type: 'auth',
        errCode: 0,
        state: 'wechat_sdk_auth',
        code: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ],
    ['拒绝', { type: 'auth', errCode: -4, state: 'wechat_sdk_auth', code: null }],
  ])('answers "%s" on its sheet with %j', async (label, response) => {
    const app = appOver();
    expect(await app.sendAuth()).toBe(true);
    (await sheetButton(label)).click();
    await expect.poll(() => app.responses).toEqual([response]);
    expect(document.querySelector('[data-web-host="wechat"]')).toBeNull();
  });

  it('refuses a request without a scope and methods it does not know', async () => {
    const app = appOver();
    await expect(app.call('sendAuth', { state: 'x' })).rejects.toMatchObject({
      code: 'bad_arguments',
    });
    await expect(app.call('shareText', {})).rejects.toThrow(/no method shareText/);
  });
});
