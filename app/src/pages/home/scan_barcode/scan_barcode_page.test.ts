import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { router } from '@/framework';
import RouterView from '@/framework/router_view.vue';
import {
  replaceBarcodeCamera,
  CameraStartError,
  type CameraScanController,
  type ScanResult,
} from '@/platform/barcode_camera';
import { replaceGalleryPicker, type PickOptions } from '@/platform/gallery_picker';
import { replaceImageBarcodeDecoder } from '@/platform/image_barcode_decoder';
import { replacePermissions } from '@/platform/permissions';
import { replaceToast } from '@/platform/toast';
import { stackShape } from '@/test_support/test_stack';

interface FakeCamera {
  listeners: ((result: ScanResult) => void)[];
  torchOn: boolean;
  torchSwitches: number;
  released: number;
  read(code: string | null): void;
  controller: CameraScanController;
}

/** A camera that reads what the test says, with a torch. */
function fakeCamera(): FakeCamera {
  const camera: FakeCamera = {
    listeners: [] as ((result: ScanResult) => void)[],
    torchOn: false,
    torchSwitches: 0,
    released: 0,
    read(code: string | null) {
      for (const listener of camera.listeners) listener({ code });
    },
    controller: {
      listen(onResult) {
        camera.listeners.push(onResult);
        return () => undefined;
      },
      async toggleFlash() {
        camera.torchOn = !camera.torchOn;
        camera.torchSwitches++;
      },
      async getFlashStatus() {
        return camera.torchOn;
      },
      release() {
        camera.released++;
        camera.listeners = [];
      },
    },
  };
  return camera;
}

const toasts: string[] = [];
/** Each inquiry page made, with the arguments it was opened with. */
const inquiries: unknown[] = [];
/** Holds the inquiry's chunk until released, as a slow network would. */
let inquiryLoaded: Promise<void> = Promise.resolve();
let camera: FakeCamera;
let wrapper: VueWrapper;

/** Lets the stack settle: route chunks load through the module loader, not in one tick. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) {
    await flushPromises();
    await new Promise((done) => setTimeout(done, 5));
  }
  expect(check()).toBe(true);
}

/** Opens the scanner with `camera` (a new one by default) and waits for it to run or fail. */
async function openScanner(opened = fakeCamera()): Promise<void> {
  camera = opened;
  replaceBarcodeCamera({ start: async () => camera.controller });
  void router.toNamed('/scanBarcode');
  await until(() => scanner().exists() && (camera.listeners.length > 0 || failed()));
}

const scanner = () => wrapper.find('section[data-route="/scanBarcode"]');
const failed = () => scanner().exists() && scanner().find('[role="alert"]').exists();

const plain = (name: string) => async () => ({
  default: defineComponent({ render: () => h('p', name) }),
});

beforeEach(async () => {
  toasts.length = 0;
  inquiries.length = 0;
  inquiryLoaded = Promise.resolve();
  replaceToast({ show: (m) => toasts.push(m), success: () => {}, fail: () => {} });
  replacePermissions({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => true,
  });
  router.setRoutes([
    { name: '/main', page: plain('/main') },
    { name: '/scanBarcode', page: () => import('./scan_barcode_route') },
    {
      name: '/expressInquiry',
      page: async () => {
        await inquiryLoaded;
        return {
          default: defineComponent({
            setup() {
              inquiries.push(router.arguments);
              return () => h('p', 'inquiry');
            },
          }),
        };
      },
    },
  ]);
  // Before the view mounts, so that no page of an earlier test is drawn again.
  void router.offAllNamed('/main');
  await flushPromises();
  wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  await openScanner();
});

afterEach(() => wrapper.unmount());

describe('the live scanner', () => {
  it('hands the first of a burst of reads to the inquiry, in its own place, and releases the camera', async () => {
    let load!: () => void;
    inquiryLoaded = new Promise((done) => (load = done));
    camera.read('YT1001');
    camera.read('YT1002');
    await flushPromises();
    camera.read('YT1003');
    load();
    await flushPromises();
    expect(inquiries).toEqual(['YT1001']);
    expect(stackShape()).toEqual({ pages: ['/main', '/expressInquiry'], dialogs: 0 });
    expect(camera.released).toBe(1);
  });

  it('says so when the inquiry cannot load, and the next read tries again', async () => {
    inquiryLoaded = Promise.reject(new Error('offline'));
    camera.read('YT3001');
    await flushPromises();
    expect(toasts).toEqual(['打开失败，请检查网络后重试']);
    expect(stackShape().pages).toEqual(['/main', '/scanBarcode']);
    inquiryLoaded = Promise.resolve();
    camera.read('YT3002');
    await until(() => inquiries.length > 0);
    expect(inquiries).toEqual(['YT3002']);
  });

  it('opens the inquiry with no number for a barcode without text', async () => {
    camera.read(null);
    await flushPromises();
    expect(inquiries).toEqual([undefined]);
  });

  it.each([
    { torch: true, switches: 2 },
    { torch: false, switches: 0 },
  ])(
    'leaving with the torch on=$torch switches it off first and releases the camera',
    async (c) => {
      if (c.torch) await wrapper.find('button[aria-label="闪光灯"]').trigger('click');
      expect(camera.torchOn).toBe(c.torch);
      await wrapper.find('button[aria-label="返回"]').trigger('click');
      await flushPromises();
      expect({ torchOn: camera.torchOn, switches: camera.torchSwitches }).toEqual({
        torchOn: false,
        switches: c.switches,
      });
      expect(camera.released).toBe(1);
      expect(stackShape().pages).toEqual(['/main']);
    },
  );

  it.each([
    ['', false],
    [', also on an engine without AbortController', true],
  ])('releases a camera that starts only after the page was left%s', async (_, noAbort) => {
    if (noAbort) vi.stubGlobal('AbortController', undefined);
    onTestFinished(() => void vi.unstubAllGlobals());
    router.back();
    await until(() => !scanner().exists());
    const late = fakeCamera();
    let started: (() => void) | undefined;
    replaceBarcodeCamera({
      start: () => new Promise((done) => (started = () => done(late.controller))),
    });
    void router.toNamed('/scanBarcode');
    await until(() => scanner().exists() && started !== undefined);
    router.back();
    await flushPromises();
    started!();
    await flushPromises();
    expect(late.released).toBe(1);
  });

  it('says why the camera cannot start, and starts it again on "重试"', async () => {
    router.back();
    await until(() => !scanner().exists());
    const next = fakeCamera();
    const start = vi
      .fn()
      .mockRejectedValueOnce(new CameraStartError('noCamera'))
      .mockResolvedValueOnce(next.controller);
    replaceBarcodeCamera({ start });
    void router.toNamed('/scanBarcode');
    await until(failed);
    expect(scanner().get('[role="alert"]').text()).toContain('没有找到可用的相机');
    expect(scanner().text()).not.toContain('小贴士');
    await scanner().get('[role="alert"] button').trigger('click');
    await until(() => next.listeners.length > 0);
    expect(failed()).toBe(false);
    expect(scanner().text()).toContain('小贴士：请将条形码置于框内扫描');
    next.read('YT2001');
    await flushPromises();
    expect(inquiries).toEqual(['YT2001']);
  });
});

describe('a gallery picture', () => {
  const picture = new File([new Uint8Array([1, 2, 3])], 'label.png', { type: 'image/png' });
  const cases: {
    name: string;
    picked: File[] | null;
    decoded?: () => Promise<string | null>;
    toasts: string[];
    inquiries: unknown[];
  }[] = [
    { name: 'cancelled', picked: null, toasts: [], inquiries: [] },
    {
      name: 'without a barcode',
      picked: [picture],
      decoded: async () => null,
      toasts: ['未识别到条形码信息'],
      inquiries: [],
    },
    {
      name: 'that cannot be decoded',
      picked: [picture],
      decoded: () => Promise.reject(new Error('the wasm did not load')),
      toasts: ['识别失败，请检查网络后重试'],
      inquiries: [],
    },
    {
      name: 'with a barcode',
      picked: [picture],
      decoded: async () => 'SF3000',
      toasts: [],
      inquiries: ['SF3000'],
    },
    {
      name: 'with a QR code holding a link to the parcel',
      picked: [picture],
      decoded: async () => 'https://kd.example.cn/track?no=SF1402938475619&from=qr',
      toasts: [],
      inquiries: ['SF1402938475619'],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const asked: PickOptions[] = [];
    replaceGalleryPicker({
      pickAssets: async (options) => {
        asked.push(options);
        return c.picked;
      },
    });
    const decode = vi.fn(c.decoded ?? (async () => null));
    replaceImageBarcodeDecoder({ decode });
    await wrapper.find('button[aria-label="相册"]').trigger('click');
    await flushPromises();
    expect(asked).toEqual([{ maxAssets: 1, requestType: 'image', themeColor: '#1B60FF' }]);
    expect(decode.mock.calls).toEqual(c.picked ? [[picture]] : []);
    expect(toasts).toEqual(c.toasts);
    expect(inquiries).toEqual(c.inquiries);
    expect(stackShape().pages).toEqual(
      c.inquiries.length ? ['/main', '/expressInquiry'] : ['/main', '/scanBarcode'],
    );
  });
});
