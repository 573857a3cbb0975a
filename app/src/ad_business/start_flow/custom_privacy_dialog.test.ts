import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '@/config/global_config';
import { anyRouteRouter as router } from '@/test_support/test_routes';
import RouterView from '@/framework/router_view.vue';
import { replaceHostServices, hostServices } from '@/platform/host_services';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { stackShape } from '@/test_support/test_stack';
import { showCustomPrivacyDialog } from './show_privacy_dialog';

const page = (name: string) => ({
  name,
  page: async () => ({ default: defineComponent({ render: () => h('div', name) }) }),
});

let wrapper: VueWrapper;
const results: boolean[] = [];
const exits: number[] = [];

beforeAll(async () => {
  localStorage.clear();
  await SpUtil.getInstance();
  GlobalConfig.initProjectConfig();
  replaceHostServices({ ...hostServices, exitApp: (code) => exits.push(code) });
});

beforeEach(async () => {
  results.length = 0;
  exits.length = 0;
  await UserUtil.saveBusinessId('4242');
  router.setRoutes([page('/splash'), page('/home'), page('/webView')]);
  wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  void router.offAllNamed('/splash');
  await flushPromises();
  void router.toNamed('/home');
  await flushPromises();
  showCustomPrivacyDialog((agreed) => results.push(agreed));
  await flushPromises();
});

afterEach(() => wrapper.unmount());

const agreeButton = () => wrapper.get('[role="checkbox"]');
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('CustomPrivacyDialog', () => {
  it('welcomes with the app title and the business id, and links both agreements', async () => {
    expect(wrapper.text()).toContain('进入提示');
    expect(wrapper.text()).toContain('欢迎进入Trelvane应用（4242）');
    expect(wrapper.text()).toContain('如你同意请点击“同意”开始接受我们的服务。');
    const config = GlobalConfig._config;
    for (const [label, url] of [
      ['《用户协议》', config.userAgreementUrl],
      ['《隐私政策》', config.privacyPolicyUrl],
    ]) {
      await wrapper
        .findAll('a')
        .find((link) => link.text() === label)!
        .trigger('click');
      await flushPromises();
      expect(router.arguments).toEqual({ webUrl: url });
      expect(stackShape()).toEqual({ pages: ['/splash', '/home', '/webView'], dialogs: 1 });
      router.back();
      await flushPromises();
    }
    expect(stackShape()).toEqual({ pages: ['/splash', '/home'], dialogs: 1 });
  });

  it('a second tap within 400 ms unchecks the box, yet the dialog closes once and answers once', async () => {
    await agreeButton().trigger('click');
    await wait(100);
    await agreeButton().trigger('click');
    expect(agreeButton().attributes('aria-checked')).toBe('false');
    await wait(350);
    await flushPromises();
    expect(results).toEqual([true]);
    expect(UserUtil.getPrivacyStatus()).toBe(true);
    expect(stackShape()).toEqual({ pages: ['/splash', '/home'], dialogs: 0 });
  });

  it('two checking taps leave the page under the dialog in place and answer once', async () => {
    await agreeButton().trigger('click');
    await agreeButton().trigger('click');
    await agreeButton().trigger('click');
    await wait(500);
    await flushPromises();
    expect(results).toEqual([true]);
    expect(stackShape()).toEqual({ pages: ['/splash', '/home'], dialogs: 0 });
  });

  it('"不同意" ends the app 100 ms later and never answers', async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '不同意')!
      .trigger('click');
    expect(exits).toEqual([]);
    await wait(120);
    expect(exits).toEqual([0]);
    expect(results).toEqual([]);
  });
});
