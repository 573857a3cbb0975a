import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { installTestSdk } from '@/test_support/test_sdk';
import { adSdkSettings } from '@/config/project_config/halden_config';
import { registry, router } from '@/framework';
import { replacePackageInfo } from '@/platform/package_info';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { mountStack, stackShape } from '@/test_support/test_stack';
import { MineRepository } from '../request/mine_repository';
import { firstParcelPage } from '../home/first_parcel_page';
import { startTestApiServer } from '@/test_support/test_api_server';
import { SplashLogic } from './splash_logic';
import { settle } from '@/test_support/settle';

const sdk = installTestSdk();
let touristLogin: MockInstance<MineRepository['touristLogin']>;
let restoreRepository: () => void;
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await settle();
  expect(check()).toBe(true);
};
const splashAds = () => sdk.methods().filter((method) => method === 'showSplashAd').length;
const initMap = () =>
  sdk.calls.find((call) => call.method === 'initAd')!.arguments as Record<string, unknown>;

let server: Awaited<ReturnType<typeof startTestApiServer>>;
let wrapper: VueWrapper;

beforeAll(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  replacePackageInfo({ version: async () => '2.3.4' });
  localStorage.clear();
  await SpUtil.getInstance();
  server = await startTestApiServer();
  const repository = MineRepository.create();
  touristLogin = vi.spyOn(repository, 'touristLogin');
  restoreRepository = MineRepository.useFactory(() => repository);
  // The splash over a plain page named as the shell, so that the stack shows where it went.
  wrapper = await mountStack('/splash', '/main');
  router.back();
  await flushPromises();
}, 30_000);

afterAll(async () => {
  restoreRepository();
  wrapper.unmount();
  await server.close();
});

beforeEach(() => {
  sdk.calls.length = 0;
  sdk.messages.length = 0;
  touristLogin.mockClear();
});

function startSplash(): SplashLogic {
  registry.delete(SplashLogic);
  registry.lazyPut(SplashLogic, () => new SplashLogic());
  return registry.find(SplashLogic);
}

describe('SplashLogic', () => {
  it('a first start: consent, the tourist login, two splash ads, then the shell', async () => {
    const splash = startSplash();
    await until(() => sdk.methods().includes('initAdForSplash'));
    expect(sdk.methods()).toEqual(['initAd', 'initAdForSplash']);
    // No token yet: the home list asks for its parcels itself.
    expect(firstParcelPage.take(0, 1)).toBeUndefined();
    const ids = adSdkSettings();
    expect(Object.entries(initMap())).toEqual([
      ['appName', 'Trelvane'],
      ['channel', '004'],
      ['realChannel', '004'],
      ['version', '2.3.4'],
      ['projectId', '92'],
      ['client', '294776'],
      ['umKey', ids.umKey],
      ['accessPem', 'com.brel.trelvaneapp.cert.pem'],
      ['preloadTime', 1],
      ['isAgreement', false],
      ['userId', ''],
      ['pangleAppId', ids.pangleAppId],
      ['splashADMap', ids.splashADMap],
      ['rewardADMap', ids.rewardADMap],
      ['interactionADMap', ids.interactionADMap],
      ['feedADMap', ids.feedADMap],
      ['splashBackground', 'assets/images/splash/bg_splash.png'],
      ['progressColor', '#1B60FF'],
      ['progressText', '加载中...'],
      ['progressTextColor', '#111111'],
      ['progressBackgroundColor', '#F5F7F8'],
      ['progressMarginBottom', '76'],
      ['thumbIcon', 'assets/images/splash/icon_thumb.png'],
    ]);

    sdk.step('privacy');
    await settle();
    await flushPromises();
    expect(splash.businessId.value).toBe('4242');
    expect(UserUtil.getBusinessId()).toBe('4242');
    expect(stackShape()).toEqual({ pages: ['/splash'], dialogs: 1 });

    await wrapper.get('[role="checkbox"]').trigger('click');
    await until(() => UserUtil.getToken() !== '');
    const signedInAt = Date.now();
    expect(sdk.messages).toEqual(['receive-splash-privacy']);
    expect(touristLogin).toHaveBeenCalledTimes(1);
    await until(() => splashAds() === 1);
    expect(Date.now() - signedInAt).toBeGreaterThanOrEqual(350);

    sdk.step('startHome');
    await until(() => splashAds() === 2);
    expect(stackShape().pages).toEqual(['/splash']);
    sdk.step('startHome');
    await settle();
    await flushPromises();
    expect(stackShape().pages).toEqual(['/main']);
  });

  it('a later start with consent and a token goes to the splash ads without signing in', async () => {
    const token = UserUtil.getToken();
    startSplash();
    const early = firstParcelPage.take(0, 1);
    expect((await early)?.code).toBe(200);
    await until(() => sdk.methods().includes('initAdForSplash'));
    expect(initMap().isAgreement).toBe(true);
    sdk.step('startover');
    await until(() => splashAds() === 1);
    expect(sdk.methods()).toEqual(['initAd', 'initAdForSplash', 'getBusinessId', 'showSplashAd']);
    expect(touristLogin).not.toHaveBeenCalled();
    expect(UserUtil.getToken()).toBe(token);
    expect(stackShape()).toEqual({ pages: ['/main'], dialogs: 0 });
  });

  it('a tourist login that cannot reach the server waits for a retry, which goes on as usual', async () => {
    await UserUtil.saveToken('');
    touristLogin.mockRejectedValueOnce(new Error('Network Error'));
    const splash = startSplash();
    await until(() => sdk.methods().includes('initAdForSplash'));
    sdk.step('startover');
    await until(() => splash.loginFailed.value);
    await settle(450);
    expect(splashAds()).toBe(0);

    splash.retry();
    splash.retry();
    await until(() => splashAds() === 1);
    expect(touristLogin).toHaveBeenCalledTimes(2);
    expect(UserUtil.getToken()).not.toBe('');
    expect(splash.loginFailed.value).toBe(false);
  });
});
