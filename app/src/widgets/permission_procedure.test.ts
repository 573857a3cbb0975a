import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../framework';
import {
  replacePermissions,
  type PermissionKind,
  type Permissions,
  type PermissionStatus,
} from '../platform/permissions';
import { replaceToast } from '../platform/toast';
import { PermissionUses, withPermission } from './permission_procedure';
import { button, mountStack, stackShape } from '@/test_support/test_stack';

/** Each use as the feature's own description has it, written out rather than read from the code. */
const uses = [
  {
    use: 'scanBarcode',
    permission: 'camera',
    explains: '该功能需要使用您的【相机权限】用于扫描条形码',
    banner: ['相机权限使用说明', '用于提供扫描功能服务'],
    denied: { back: false, toast: '请授予相机权限' },
    settings: '相机',
    declinedBack: true,
  },
  {
    use: 'nearbyStations',
    permission: 'location',
    explains: '该功能需要使用您的【位置权限】以用于获取当前位置信息',
    banner: ['位置权限使用说明', '用于提供定位服务功能服务'],
    denied: { back: false, toast: '请授予位置权限' },
    settings: '定位',
    declinedBack: true,
  },
  {
    use: 'addressLocation',
    permission: 'location',
    explains: '该功能需要使用您的【位置权限】以用于获取当前位置信息',
    banner: ['位置权限使用说明', '用于提供定位服务功能服务'],
    denied: { back: false, toast: '请授予位置权限' },
    settings: '定位',
    declinedBack: true,
  },
  {
    use: 'galleryBarcode',
    permission: 'storage',
    explains: undefined,
    banner: ['存储权限使用说明', '为您提供扫码功能服务'],
    denied: { back: false, toast: '请授予存储权限' },
    settings: '存储',
    declinedBack: false,
  },
  {
    use: 'saveServiceImage',
    permission: 'storage',
    explains: undefined,
    banner: ['存储权限使用说明', '为您提供客服功能服务'],
    denied: { back: true, toast: '请授予存储权限' },
    settings: '存储',
    declinedBack: true,
  },
  {
    use: 'calendarReminder',
    permission: 'calendarFullAccess',
    explains: undefined,
    banner: ['日历权限使用说明', '为您提供日历读写功能服务'],
    denied: { back: false, toast: '请授予日历读写权限' },
    settings: '日历',
    declinedBack: false,
  },
] as const;

interface Answer {
  readonly name: string;
  readonly before: PermissionStatus;
  /** The button on the explanation; only uses that explain reach it. */
  readonly explanation?: '不允许授权' | '允许授权';
  readonly request?: PermissionStatus;
  readonly settings?: '确认' | '取消';
}

const answers: Answer[] = [
  { name: 'granted at once', before: 'granted' },
  { name: 'explanation refused', before: 'denied', explanation: '不允许授权' },
  { name: 'granted after the request', before: 'denied', request: 'granted' },
  { name: 'denied', before: 'denied', request: 'denied' },
  {
    name: 'permanently denied, settings opened',
    before: 'permanentlyDenied',
    request: 'permanentlyDenied',
    settings: '确认',
  },
  {
    name: 'permanently denied, settings declined',
    before: 'permanentlyDenied',
    request: 'permanentlyDenied',
    settings: '取消',
  },
  { name: 'another status', before: 'denied', request: 'restricted' },
];

const cases = uses.flatMap((use) =>
  answers
    .filter((a) => use.explains !== undefined || a.explanation !== '不允许授权')
    .map((answer) => ({ ...use, answer, label: `${use.use}: ${answer.name}` })),
);

let wrapper: VueWrapper;
const toasts: string[] = [];
const openSettings = vi.fn(async (_kind: PermissionKind) => true);

beforeEach(async () => {
  toasts.length = 0;
  openSettings.mockClear();
  replaceToast({
    show: (message) => toasts.push(message),
    success: (message) => toasts.push(message),
    fail: (message) => toasts.push(message),
  });
  wrapper = await mountStack('/main', '/feature');
});

afterEach(() => wrapper.unmount());

const refusedForGood = (openAppSettings: Permissions['openAppSettings']): Permissions => ({
  status: async () => 'permanentlyDenied',
  request: async () => 'permanentlyDenied',
  openAppSettings,
});

const dialogText = () => wrapper.findAll('[role="dialog"]').at(-1)?.text() ?? '';

describe('the permission procedure', () => {
  it.each(cases)('$label', async (c) => {
    const { answer } = c;
    const shown: string[] = [];
    const requested: { kind: PermissionKind; banner: string }[] = [];
    replacePermissions({
      status: async () => answer.before,
      request: async (kind) => {
        await flushPromises();
        requested.push({ kind, banner: dialogText() });
        return answer.request ?? 'granted';
      },
      openAppSettings: openSettings,
    });
    const feature = vi.fn();

    const done = withPermission(PermissionUses[c.use], feature);
    await flushPromises();
    if (answer.before !== 'granted' && c.explains !== undefined) {
      shown.push('explanation');
      expect(dialogText()).toContain('权限申请说明');
      expect(dialogText()).toContain(c.explains);
      await button(wrapper, answer.explanation ?? '允许授权').trigger('click');
      await flushPromises();
    }
    await done;
    await flushPromises();
    if (wrapper.find('.permission-setting').exists()) {
      shown.push('settings');
      expect(wrapper.get('.permission-setting__text').text()).toBe(
        `${c.settings}权限已关闭，是否前往设置打开`,
      );
      await button(wrapper, answer.settings!).trigger('click');
      await flushPromises();
    }

    const asked = answer.before !== 'granted' && answer.explanation !== '不允许授权';
    expect(requested).toEqual(
      asked ? [{ kind: c.permission, banner: expect.stringContaining(c.banner.join('')) }] : [],
    );
    expect(shown).toEqual([
      ...(answer.before !== 'granted' && c.explains !== undefined ? ['explanation'] : []),
      ...(answer.request === 'permanentlyDenied' ? ['settings'] : []),
    ]);
    const granted = answer.before === 'granted' || answer.request === 'granted';
    expect(feature).toHaveBeenCalledTimes(granted ? 1 : 0);
    expect(toasts).toEqual(answer.request === 'denied' ? [c.denied.toast] : []);
    expect(openSettings.mock.calls).toEqual(answer.settings === '确认' ? [[c.permission]] : []);
    const backs =
      (answer.request === 'denied' && c.denied.back) ||
      (answer.settings === '取消' && c.declinedBack);
    // Banner and dialogs are all closed; a further back closes the page the feature ran on.
    expect(stackShape()).toEqual({ pages: backs ? ['/main'] : ['/main', '/feature'], dialogs: 0 });
  });

  it('closes the banner before the denied use closes what it was started from', async () => {
    void router.dialog({ render: () => null }, {});
    await flushPromises();
    replacePermissions({
      status: async () => 'denied',
      request: async () => 'denied',
      openAppSettings: openSettings,
    });
    await withPermission(PermissionUses.saveServiceImage, vi.fn());
    expect(stackShape()).toEqual({ pages: ['/main', '/feature'], dialogs: 0 });
    expect(toasts).toEqual(['请授予存储权限']);
  });

  it.each([
    ['answers it has none', async () => false],
    ['fails', async () => Promise.reject(new Error('no settings'))],
  ])('shows the way to the site settings where opening them %s', async (_, open) => {
    replacePermissions(refusedForGood(open));
    await withPermission(PermissionUses.calendarReminder, vi.fn());
    await flushPromises();
    await button(wrapper, '确认').trigger('click');
    // The sheet is a lazy chunk, which a loaded machine may take a while to transform.
    await vi.waitFor(() => expect(wrapper.find('.site-settings').exists()).toBe(true), {
      timeout: 15_000,
    });
    expect(wrapper.get('.site-settings').text()).toContain('开启日历权限');
  });

  it('on the only page, a declined settings dialog closes nothing more', async () => {
    router.back();
    replacePermissions(refusedForGood(openSettings));
    void withPermission(PermissionUses.scanBarcode, vi.fn());
    await flushPromises();
    await button(wrapper, '允许授权').trigger('click');
    await flushPromises();
    await button(wrapper, '取消').trigger('click');
    expect(stackShape()).toEqual({ pages: ['/main'], dialogs: 0 });
  });
});
