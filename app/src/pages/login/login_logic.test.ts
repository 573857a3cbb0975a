import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { registry } from '@/framework';
import { anyRouteRouter as router } from '@/test_support/test_routes';
import RouterView from '@/framework/router_view.vue';
import {
  replaceWeChatSdk,
  type WeChatAuthRequest,
  type WeChatResponse,
} from '@/platform/wechat_sdk';
import { button, stackShape } from '@/test_support/test_stack';
import { LOGIN_DELAY_MS, LoginLogic } from './login_logic';

const requests: WeChatAuthRequest[] = [];
let answer: (response: WeChatResponse) => void = () => {};
let wrapper: VueWrapper;

const lastToast = () => [...document.querySelectorAll('.van-toast__text')].at(-1)?.textContent;

beforeEach(async () => {
  requests.length = 0;
  replaceWeChatSdk(() => ({
    sendAuth: async (request) => {
      requests.push(request);
      return true;
    },
    onResponse: (listener) => (answer = listener),
  }));
  router.setRoutes(
    ['/splash', '/login', '/main'].map((name) => ({
      name,
      page: async () => ({ default: defineComponent({ render: () => h('div', name) }) }),
    })),
  );
  wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  void router.offAllNamed('/splash');
  await flushPromises();
  void router.toNamed('/login');
  await flushPromises();
  registry.lazyPut(LoginLogic, () => new LoginLogic());
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  closeToast(true);
  registry.delete(LoginLogic);
  wrapper.unmount();
});

describe('signing in with WeChat', () => {
  it('asks for the agreements first, then sends the request 200 ms after "同意"', async () => {
    const login = registry.find(LoginLogic);
    await login.wechatLogin();
    await flushPromises();
    expect(stackShape().dialogs).toBe(1);
    expect(requests).toEqual([]);

    await button(wrapper, '同意').trigger('click');
    expect(login.agreed.value).toBe(true);
    expect(stackShape().dialogs).toBe(0);
    vi.advanceTimersByTime(LOGIN_DELAY_MS - 1);
    await flushPromises();
    expect(requests).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(requests).toEqual([
      { scope: 'snsapi_userinfo', state: 'wechat_sdk_auth', nonAutomatic: false },
    ]);
  });

  it('leaves the box unticked and sends nothing on "不同意"', async () => {
    const login = registry.find(LoginLogic);
    await login.wechatLogin();
    await flushPromises();
    await button(wrapper, '不同意').trigger('click');
    vi.advanceTimersByTime(LOGIN_DELAY_MS);
    await flushPromises();
    expect(login.agreed.value).toBe(false);
    expect(stackShape()).toEqual({ pages: ['/splash', '/login'], dialogs: 0 });
    expect(requests).toEqual([]);
  });

  it('sends at once when ticked; a refusal stays, a code replaces every route with the shell', async () => {
    const login = registry.find(LoginLogic);
    login.toggleAgreed();
    await login.wechatLogin();
    expect(requests).toHaveLength(1);
    expect(stackShape().dialogs).toBe(0);

    answer({ kind: 'other', type: 'share' });
    answer({ kind: 'auth', code: null, state: 'wechat_sdk_auth', errCode: -4 });
    await flushPromises();
    await vi.waitFor(() => expect(lastToast()).toBe('微信授权失败'), { timeout: 10_000 });
    expect(stackShape().pages).toEqual(['/splash', '/login']);

    answer({ kind: 'auth', code: 'c0de', state: 'wechat_sdk_auth', errCode: 0 });
    vi.advanceTimersByTime(LOGIN_DELAY_MS);
    await flushPromises();
    expect(stackShape().pages).toEqual(['/main']);
  });
});
