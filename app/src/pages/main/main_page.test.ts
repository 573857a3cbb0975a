import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTestSdk } from '@/test_support/test_sdk';
import { GlobalConfig } from '@/config/global_config';
import { registry, router } from '@/framework';
import RouterView from '@/framework/router_view.vue';
import { hostServices, replaceHostServices } from '@/platform/host_services';
import { replaceToast } from '@/platform/toast';
import { AppPages } from '@/routes/app_pages';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { ExpressServiceLogic } from '../express_service/express_service_logic';
import { HomeLogic } from '../home/home_logic';
import { MineLogic } from '../mine/mine_logic';
import { MainLogic } from './main_logic';
import { settle } from '@/test_support/settle';

const sdk = installTestSdk();
const exits: number[] = [];
const toasts: string[] = [];

beforeAll(async () => {
  for (const level of ['debug', 'info', 'log', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  replaceHostServices({ ...hostServices, exitApp: (code) => exits.push(code) });
  replaceToast({
    show: (message) => toasts.push(message),
    success: (message) => toasts.push(message),
    fail: (message) => toasts.push(message),
  });
  localStorage.clear();
  await SpUtil.getInstance();
  await UserUtil.savePrivacyStatus();
  GlobalConfig.initProjectConfig();
  await GlobalConfig.initAdConfig();
  // The shell's chunk (with the three tabs' controllers) is slow to transform the first time;
  // load it here, where the hook may take its time, not in the test's own waits.
  await AppPages.pages.find((route) => route.name === '/main')!.page();
  await Promise.all([
    import('../home/home_page.vue'),
    import('../mine/mine_page.vue'),
    import('../express_service/express_service_page.vue'),
  ]);
}, 120_000);

afterAll(() => vi.restoreAllMocks());

describe('the main shell', () => {
  it('builds each tab on its first visit, keeps it, and asks one interstitial per new tab', async () => {
    router.setRoutes(AppPages.pages.filter((route) => route.name === '/main'));
    const wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
    void router.offAllNamed('/main');
    const children = () => wrapper.findAll('.lazy-indexed-stack__child');
    await vi.waitFor(() => expect(children().length).toBeGreaterThan(0), { timeout: 30_000 });
    await flushPromises();
    const built = () => children().map((child) => child.element.childElementCount > 0);
    expect(built()).toEqual([true, false, false]);
    expect(
      [MainLogic, HomeLogic, MineLogic, ExpressServiceLogic].map((type) =>
        registry.isPrepared(type),
      ),
    ).toEqual([true, true, true, false]);
    const homePage = children()[0]!.element.firstElementChild;
    // The home tab's own start flow asks for its first interstitial once it has drawn.
    for (let i = 0; i < 500 && sdk.interstitials().length === 0; i++) await settle();
    expect(sdk.interstitials()).toHaveLength(1);

    const tab = (label: string) =>
      wrapper.findAll('[role="tab"]').find((item) => item.text() === label)!;
    for (const label of ['快递服务', '个人中心', '快递服务', '我的快递']) {
      await tab(label).trigger('click');
      await settle();
    }
    expect(built()).toEqual([true, true, true]);
    expect(registry.isPrepared(ExpressServiceLogic)).toBe(true);
    expect(sdk.interstitials()).toHaveLength(3);
    expect(children()[0]!.element.firstElementChild).toBe(homePage);
    expect(tab('我的快递').attributes('aria-selected')).toBe('true');

    // Two back presses in quick succession leave the app; the first only warns.
    await router.systemBack();
    expect([toasts, exits]).toEqual([['再按一次退出程序'], []]);
    await router.systemBack();
    expect(exits).toEqual([0]);
    expect(router.currentRoute).toBe('/main');
    wrapper.unmount();
  }, 60_000);
});
