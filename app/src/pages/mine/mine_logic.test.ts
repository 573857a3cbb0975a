import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelHost } from '@trelvane/channels';
import { GlobalConfig } from '@/config/global_config';
import { registry } from '@/framework';
import { replaceGallerySaver } from '@/platform/gallery_saver';
import { replacePermissions } from '@/platform/permissions';
import { button, mountStack, stackShape } from '@/test_support/test_stack';
import { MineLogic } from './mine_logic';

const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const saved: { bytes: Uint8Array; name: string }[] = [];
let wrapper: VueWrapper;

/**
 * Toasts stay in the document after they close; the newest is the one shown. The first one waits
 * for its code.
 */
const lastToast = () => [...document.querySelectorAll('.van-toast__text')].at(-1)?.textContent;

beforeAll(async () => {
  channelHost.setMethodCallHandler('flutter_gromore_new', ({ method }) => method !== 'isShowAd');
  await GlobalConfig.initAdConfig();
  replacePermissions({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => true,
  });
});

beforeEach(async () => {
  saved.length = 0;
  wrapper = await mountStack('/main');
  registry.lazyPut(MineLogic, () => new MineLogic());
});

afterEach(() => {
  closeToast(true);
  registry.delete(MineLogic);
  wrapper.unmount();
  vi.unstubAllGlobals();
});

async function saveFromDialog(asset: Response, galleryTakesIt: boolean): Promise<void> {
  vi.stubGlobal('fetch', async () => asset);
  replaceGallerySaver({
    saveImage: async (bytes, name) => {
      saved.push({ bytes, name });
      return galleryTakesIt;
    },
  });
  await registry.find(MineLogic).contactCustomerService();
  await flushPromises();
  await button(wrapper, '保存到相册').trigger('click');
  await flushPromises();
  await new Promise((done) => setTimeout(done, 20));
}

describe('saving the customer-service picture', () => {
  it('saves the picture under the time in milliseconds, closes the dialog and says so', async () => {
    const before = Date.now();
    await saveFromDialog(new Response(picture), true);

    expect(saved).toHaveLength(1);
    expect(saved[0]!.bytes).toEqual(picture);
    const stamp = Number(saved[0]!.name.replace(/\.jpg$/, ''));
    expect(saved[0]!.name).toMatch(/^\d+\.jpg$/);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(stackShape()).toEqual({ pages: ['/main'], dialogs: 0 });
    await vi.waitFor(() => expect(lastToast()).toBe('保存成功'), { timeout: 10_000 });
  });

  it.each([
    { failure: 'the gallery refuses it', asset: () => new Response(picture), takes: false },
    {
      failure: 'the picture cannot be read',
      asset: () => new Response('', { status: 404 }),
      takes: true,
    },
  ])('keeps the dialog open when $failure', async ({ asset, takes }) => {
    await saveFromDialog(asset(), takes);

    expect(stackShape()).toEqual({ pages: ['/main'], dialogs: 1 });
    await vi.waitFor(() => expect(lastToast()).toBe('保存失败'), { timeout: 10_000 });
  });
});
