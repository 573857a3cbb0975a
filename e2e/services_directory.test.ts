import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';

const rows = (page: Page) => page.locator('[data-test="service-row"]');
const box = async (page: Page, selector: string, index = 0) =>
  (await page.locator(selector).nth(index).boundingBox())!;

/** The directory with the links the page hands to the system recorded. */
async function openDirectory(page: Page, ads = 'ads=off'): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.getAttribute('href') ?? '');
    };
  });
  await openAppHarness(page, ads);
  await page.evaluate(() => window.appHarness.open('/express_service'));
  await expect(page.getByRole('heading', { name: '快递服务' })).toBeVisible();
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

test.describe('the service directory', () => {
  test('lists thirteen companies, with the ad zone after the first only', async ({ page }) => {
    await openDirectory(page);
    await expect(rows(page)).toHaveCount(13);
    await expect(rows(page).locator('.express-service__name')).toHaveText([
      '京东快递',
      '中通快递',
      '顺丰速运',
      '中国邮政',
      'EMS',
      '申通快递',
      '韵达快递',
      '圆通快递',
      '百世汇通',
      '宅急送',
      '日日顺物流',
      '天天快递',
      '优速快递',
    ]);
    await expect(page.locator('.ad-feed')).toHaveCount(1);

    const first = await box(page, '[data-test="service-row"]', 0);
    const second = await box(page, '[data-test="service-row"]', 1);
    const third = await box(page, '[data-test="service-row"]', 2);
    const zone = await box(page, '.ad-feed');
    expect(zone.y).toBeGreaterThan(first.y + first.height);
    expect(zone.y + zone.height).toBeLessThanOrEqual(second.y + 0.5);
    // With ads off the zone is its top space and a thin strip; other rows stand 20 apart.
    expect(zone.height).toBeLessThanOrEqual(1.5);
    expect(second.y - (first.y + first.height)).toBeCloseTo(21, 0);
    expect(third.y - (second.y + second.height)).toBeCloseTo(20, 0);
  });

  test('"快递电话" dials the number as written', async ({ page }) => {
    await openDirectory(page);
    await rows(page)
      .filter({ hasText: '宅急送' })
      .getByRole('button', { name: '快递电话' })
      .click();
    await expect.poll(() => openedLinks(page)).toEqual(['tel://400-678-9000']);
  });

  test('with location granted, "附近站点" goes straight to the video', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await openDirectory(page, 'ads=fast');
    await rows(page).nth(2).getByRole('button', { name: '附近站点' }).click();
    await expect(page.getByRole('dialog', { name: '激励视频广告' })).toBeVisible();
    await expect(page.getByText('权限申请说明')).toHaveCount(0);
  });

  test('without location, "附近站点" explains first; refusing asks nothing', async ({ page }) => {
    await openDirectory(page);
    await rows(page).first().getByRole('button', { name: '附近站点' }).click();
    await expect(
      page.getByText('该功能需要使用您的【位置权限】以用于获取当前位置信息'),
    ).toBeVisible();
    await page.getByRole('button', { name: '不允许授权' }).click();
    await expect(page.getByText('权限申请说明')).toHaveCount(0);
    await expect(page.getByText('位置权限使用说明')).toHaveCount(0);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/express_service']);
  });

  test('with location refused for good, "确认" shows the way to the site settings', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // A browser that has stopped asking: the query says denied and so does every request.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(descriptor);
      navigator.geolocation.getCurrentPosition = (_, fail) =>
        fail?.({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError);
    });
    await openDirectory(page);
    await rows(page).first().getByRole('button', { name: '附近站点' }).click();
    await page.getByRole('button', { name: '允许授权', exact: true }).click();
    await expect(page.getByText('定位权限已关闭，是否前往设置打开')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('开启位置信息权限')).toBeVisible();
    await expect(page.getByText('定位权限已关闭，是否前往设置打开')).toHaveCount(0);
  });
});

test.describe('the service directory on a desktop browser', () => {
  test.use({
    isMobile: false,
    hasTouch: false,
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  });

  test('cannot dial, and says so', async ({ page }) => {
    await openDirectory(page);
    await rows(page).first().getByRole('button', { name: '快递电话' }).click();
    await expect(page.getByText('不支持')).toBeVisible();
    expect(await openedLinks(page)).toEqual([]);
  });
});
