import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { channelHost } from '@trelvane/channels';
import { GlobalConfig } from '@/config/global_config';
import { Registry } from '@/framework/registry';
import { router } from '@/framework';
import { replacePackageInfo } from '@/platform/package_info';
import { AboutUsLogic, linkBeforeHash } from './about_us_logic';

const workingSdk = (): unknown => '6.1.0';
const sdk = { apiVersion: workingSdk };

beforeAll(async () => {
  channelHost.setMethodCallHandler('flutter_gromore_new', ({ method }) =>
    method === 'getApiVersion' ? sdk.apiVersion() : false,
  );
  await GlobalConfig.initAdConfig();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A failing SDK left in place would log from a later test's reads, after its file has ended.
  sdk.apiVersion = workingSdk;
});

function openAbout(): AboutUsLogic {
  const registry = new Registry();
  registry.lazyPut(AboutUsLogic, () => new AboutUsLogic());
  return registry.find(AboutUsLogic);
}

describe('AboutUsLogic', () => {
  it.each([
    { app: async () => '1.2.0', sdk: () => '6.1.0', versions: ['1.2.0', '6.1.0'] },
    {
      app: () => Promise.reject(new Error('no package information')),
      sdk: () => '6.1.0',
      versions: ['', '6.1.0'],
    },
    {
      app: async () => '1.2.0',
      sdk: () => {
        throw new Error('no SDK');
      },
      versions: ['1.2.0', ''],
    },
  ])('fills the versions it can read: $versions', async ({ app, sdk: apiVersion, versions }) => {
    replacePackageInfo({ version: app });
    sdk.apiVersion = apiVersion;
    const logic = openAbout();
    // Each version is read on its own; the one that cannot be read stays empty.
    await vi.waitFor(() =>
      expect([logic.appVersion.value, logic.sdkVersion.value]).toEqual(versions),
    );
  });

  it.each([
    ['https://host/policy?appId=691#collected', 'https://host/policy?appId=691'],
    ['https://host/a#b#c', 'https://host/a'],
    ['https://beian.miit.gov.cn/', 'https://beian.miit.gov.cn/'],
    ['#top', ''],
  ])('opens %s as %s', async (link, opened) => {
    expect(linkBeforeHash(link)).toBe(opened);
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined);
    openAbout().openRecordLink(link);
    expect(toNamed).toHaveBeenCalledWith('/webView', { arguments: { webUrl: opened } });
  });
});
