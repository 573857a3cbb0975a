import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelHost, type EventSink } from '@trelvane/channels';
import { GlobalConfig } from '@/config/global_config';
import { Registry } from '@/framework/registry';
import { router } from '@/framework';
import { replacePermissions, type PermissionStatus } from '@/platform/permissions';
import { replaceToast } from '@/platform/toast';
import { replaceUrlLauncher } from '@/platform/url_launcher';
import { dp } from '@/utils/screen';
import { ExpressServiceLogic } from './express_service_logic';
import { settle } from '@/test_support/settle';

const sdk = { adsOn: false, calls: [] as string[], events: undefined as EventSink | undefined };

beforeAll(async () => {
  channelHost.setMethodCallHandler('flutter_gromore_new', ({ method }) => {
    sdk.calls.push(method);
    return method === 'isShowAd' ? sdk.adsOn : true;
  });
  channelHost.setStreamHandler('flutter_gromore_new_event', {
    onListen: (_, sink) => (sdk.events = sink),
    onCancel: () => {},
  });
  await GlobalConfig.initAdConfig();
});

const toasts: string[] = [];
let registry: Registry;

/** A directory controller as the route registers it. */
async function openDirectory(): Promise<ExpressServiceLogic> {
  registry.lazyPut(ExpressServiceLogic, () => new ExpressServiceLogic());
  const logic = registry.find(ExpressServiceLogic);
  await settle();
  return logic;
}

beforeEach(() => {
  registry = new Registry();
  toasts.length = 0;
  sdk.calls = [];
  replaceToast({
    show: (message) => toasts.push(message),
    success: (message) => toasts.push(message),
    fail: (message) => toasts.push(message),
  });
});

afterEach(() => {
  sdk.adsOn = false;
  registry.delete(ExpressServiceLogic);
  vi.restoreAllMocks();
});

describe('ExpressServiceLogic', () => {
  it.each([
    { name: 'a phone dials the number as written', canDial: true, opened: ['tel://400-678-9000'] },
    { name: 'a device that cannot dial says so', canDial: false, opened: [], toast: '不支持' },
  ])('$name', async ({ canDial, opened, toast }) => {
    const launched: string[] = [];
    const asked: string[] = [];
    replaceUrlLauncher({
      canLaunchUrl: async (url) => (asked.push(url), canDial),
      launchUrl: async (url) => (launched.push(url), true),
    });
    const logic = await openDirectory();
    const zjs = logic.serviceList.find((item) => item.name === '宅急送')!;

    await logic.callPhone(zjs.phone);

    expect(asked).toEqual(['tel://400-678-9000']);
    expect(launched).toEqual(opened);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it.each<{ status: PermissionStatus; opens: boolean }>([
    { status: 'granted', opens: true },
    { status: 'restricted', opens: false },
  ])('with location $status, nearby stations open: $opens', async ({ status, opens }) => {
    replacePermissions({
      status: async () => (status === 'granted' ? 'granted' : 'denied'),
      request: async () => status,
      openAppSettings: async () => true,
    });
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined);
    const dialog = vi.spyOn(router, 'dialog').mockResolvedValue(undefined);
    const logic = await openDirectory();
    const item = logic.serviceList[2]!;

    await logic.getNearbyStations(item);
    // Past the explanation, whose confirm asks for the permission.
    const explanation = dialog.mock.calls[0]?.[1] as { onConfirm?: () => void } | undefined;
    explanation?.onConfirm?.();
    await settle();

    expect(dialog).toHaveBeenCalledTimes(status === 'granted' ? 0 : 2);
    expect(toNamed.mock.calls).toEqual(
      opens ? [['/nearbyStations', { arguments: { model: item } }]] : [],
    );
  });

  it('follows its feed ad: full height once loaded, nothing once finished', async () => {
    sdk.adsOn = true;
    const logic = await openDirectory();
    expect(logic.adZoneHeight.value).toBe(dp(340));
    const send = async (action: string, adUUID: string) => {
      sdk.events!.success({ adType: 'feedType', action, adUUID });
      await settle();
      return logic.adZoneHeight.value;
    };

    expect(await send('onFinished', 'another page')).toBe(dp(340));
    expect(await send('onFinished', logic.feedAdId)).toBe(0);
    expect(await send('onLoaded', logic.feedAdId)).toBe(dp(340));
  });

  it('collapses its ad zone at once with ads off', async () => {
    const logic = await openDirectory();
    // The answer to isShowAd crosses the channel; a loaded machine may take longer than settle.
    await vi.waitFor(() => expect(logic.adZoneHeight.value).toBe(0));
    expect(sdk.calls).toEqual(['isShowAd']);
  });
});
