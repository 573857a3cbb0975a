import type { Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { expectAccessible } from './a11y_support';
import { API_PATHS } from '@trelvane/wire';

// Every screen and every dialog and sheet, checked with axe: no critical or serious finding.

async function firstStart(page: Page, baseURL: string): Promise<ApiClient> {
  const login = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.touristLogin}`));
  await page.goto('/?ads=off');
  await expect(page.getByRole('checkbox', { name: /已阅读并同意/ })).toBeVisible();
  await expectAccessible(page, test.info(), '/splash with the privacy dialog');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  const envelope = JSON.parse(decryptValue(await (await login).text()));
  await expect(page.getByText('快递跟踪')).toBeVisible();
  const api = new ApiClient(baseURL.replace(/\/$/, ''));
  api.token = envelope.data.token;
  return api;
}

/** Tracks 圆通 numbers for the tourist until one is signed; answers its number. */
async function trackSigned(api: ApiClient): Promise<string> {
  for (let i = 0; i < 60; i++) {
    const answer = await api.call('inquiryExpressInfo', {
      com: 'yuantong',
      no: `YT${5100 + i}`,
    });
    if (answer.data!.status_detail === 'SIGNED') return answer.data!.no;
  }
  throw new Error('no signed parcel');
}

// A scan takes a few seconds on a loaded machine, and these walk through many screens.
test.describe.configure({ timeout: 120_000 });

test('the start, the three tabs and the filter menu', async ({ page, baseURL }) => {
  await firstStart(page, baseURL!);
  await expectAccessible(page, test.info(), '/main, home tab (empty list)');

  await page.getByRole('button', { name: /全部/ }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page, test.info(), 'home filter menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('tab', { name: '快递服务' }).click();
  await expect(page.getByRole('heading', { name: '快递服务' })).toBeVisible();
  await expectAccessible(page, test.info(), '/main, services tab');

  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expectAccessible(page, test.info(), '/main, profile tab');

  await page.getByRole('button', { name: '联系客服' }).click();
  await expect(page.getByRole('dialog', { name: '联系客服' })).toBeVisible();
  await expectAccessible(page, test.info(), 'customer-service card');
});

test('a signed parcel: the list, its reminder dialog with both pickers, details and delete', async ({
  page,
  baseURL,
}) => {
  const api = await firstStart(page, baseURL!);
  const no = await trackSigned(api);
  await page.reload();
  await page.getByRole('radio', { name: '签收取件' }).click();
  const card = page.locator('.express-cell').filter({ hasText: no });
  await expect(card).toBeVisible();
  await expectAccessible(page, test.info(), '/main, home tab (signed parcels)');

  await card.getByRole('button', { name: '设置取件提醒' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, test.info(), 'reminder dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.locator('.remind-dialog__field').click();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  await expectAccessible(page, test.info(), 'reminder date picker');
  await page.locator('.date-sheet').getByText('选择时间').click();
  await expect(page.getByRole('dialog', { name: '选择时间' })).toBeVisible();
  await expectAccessible(page, test.info(), 'reminder time picker');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('radio', { name: '我的快递' }).click();
  await page.locator('.express-cell').filter({ hasText: no }).click();
  await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
  await expectAccessible(page, test.info(), '/logisticsDetails');
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  await expectAccessible(page, test.info(), 'delete confirmation');
});

test('the inquiry and its company sheet', async ({ page }) => {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/expressInquiry'));
  await expect(page.getByRole('button', { name: '立即查询' })).toBeVisible();
  await expectAccessible(page, test.info(), '/expressInquiry');
  await page.getByRole('button', { name: /请选择快递公司/ }).click();
  await expect(page.getByRole('dialog', { name: '快递公司' })).toBeVisible();
  await expect(page.getByRole('button', { name: '顺丰速运', exact: true })).toBeVisible();
  await expectAccessible(page, test.info(), 'company sheet');
});

for (const { route, args, ready } of [
  { route: '/home', args: undefined, ready: '快递跟踪' },
  { route: '/express_service', args: undefined, ready: '快递服务' },
  { route: '/mine', args: undefined, ready: '个人中心' },
  { route: '/feedback', args: undefined, ready: '意见反馈' },
  { route: '/aboutUs', args: undefined, ready: '关于我们' },
  { route: '/pickupReminder', args: undefined, ready: '取件提醒' },
  { route: '/scanBarcode', args: undefined, ready: '扫描条形码' },
  { route: '/login', args: undefined, ready: 'Trelvane' },
  {
    route: '/webView',
    args: { webUrl: '/previewProtocol/service?appId=691&aliasCode=004' },
    ready: '用户服务协议',
  },
]) {
  test(`the route ${route}`, async ({ page }) => {
    await openAppHarness(page);
    await page.evaluate(([name, a]) => window.appHarness.open(name as string, a), [route, args]);
    // The home tab asks for consent first when it has none.
    if (route === '/home') await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    await expect(page.getByRole('heading', { name: ready }).first()).toBeVisible();
    await expectAccessible(page, test.info(), route);
  });
}

test('the login tips', async ({ page }) => {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/login'));
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('dialog', { name: '登录提示' })).toBeVisible();
  await expectAccessible(page, test.info(), 'login tips');
});

test('the permission banner, the settings dialog and the site-settings steps', async ({ page }) => {
  await page.addInitScript(() => {
    // The first request hangs, as while the system prompt is up; later ones are refused for good.
    let asked = 0;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: asked > 0 ? 'denied' : 'prompt' } as PermissionStatus)
        : query(descriptor);
    navigator.geolocation.getCurrentPosition = (_, fail) => {
      if (asked++ === 0) return;
      fail?.({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError);
    };
  });
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/express_service'));
  const nearby = page.getByRole('button', { name: '附近站点' }).first();
  await nearby.click();
  await expect(page.getByRole('dialog', { name: '权限申请说明' })).toBeVisible();
  await expectAccessible(page, test.info(), 'permission explanation');
  await page.getByRole('button', { name: '允许授权', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '位置权限使用说明' })).toBeVisible();
  await expectAccessible(page, test.info(), 'permission banner');

  await page.reload();
  await page.waitForFunction(() => 'appHarness' in window);
  await page.evaluate(() => window.appHarness.open('/express_service'));
  await page.evaluate(() => navigator.geolocation.getCurrentPosition(() => {}));
  await page.getByRole('button', { name: '附近站点' }).first().click();
  await page.getByRole('button', { name: '允许授权', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '权限设置' })).toBeVisible();
  await expectAccessible(page, test.info(), 'permission settings dialog');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('开启位置信息权限')).toBeVisible();
  await expectAccessible(page, test.info(), 'site-settings sheet');
});
