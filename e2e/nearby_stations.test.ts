import type { BrowserContext, Page } from '@playwright/test';
import { wgs84ToGcj02 } from '../app/src/platform/coordinates';
import { stationsAround } from '../packages/web-host/src/amap_search/stations';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';

const HERE = { latitude: 22.5405, longitude: 113.9344 };
/** What the web host lists there: the search gets the position in the maps' datum. */
const stationsHere = () => stationsAround(wgs84ToGcj02(HERE), '顺丰速运', '');
const SF = { name: '顺丰速运', phone: '95338', imagePath: 'expressService/logo_sf' };

const cards = (page: Page) => page.locator('[data-test="station-card"]');
const loadingIndicator = (page: Page) => page.locator('.van-toast--loading');

/** Records the links the page follows instead of leaving for them. */
async function recordLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followedLinks: string[] }).followedLinks = followed;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '');
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks);
}

async function placeAt(context: BrowserContext, position = HERE): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/** The nearby stations of 顺丰速运 opened as the directory opens them, with `query`. */
async function openStations(page: Page, query = 'ads=off'): Promise<void> {
  await openAppHarness(page, query);
  await page.evaluate((model) => window.appHarness.open('/nearbyStations', { model }), SF);
  await expect(page.getByRole('heading', { name: '附近站点' })).toBeVisible();
}

test.describe('nearby stations', () => {
  test("from the directory, after the video, lists the courier's stations and hands one to a map app", async ({
    page,
    context,
  }) => {
    const followed = await recordLinks(page);
    await placeAt(context);
    await openAppHarness(page, 'ads=fast');
    await page.evaluate(() => window.appHarness.open('/express_service'));
    await page
      .locator('[data-test="service-row"]')
      .filter({ hasText: '顺丰速运' })
      .getByRole('button', { name: '附近站点' })
      .click();
    await expect(page.getByRole('dialog', { name: '激励视频广告' })).toBeVisible();

    const expected = stationsHere();
    await expect(cards(page)).toHaveCount(expected.length);
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(cards(page).locator('.nearby-stations__name')).toHaveText(
      expected.map((station) => station.name as string),
    );
    const distances = await cards(page).locator('.nearby-stations__distance').allInnerTexts();
    expect(distances.every((text) => /^(\d{1,3}m|\d+\.\dkm)$/.test(text))).toBe(true);
    expect(distances.some((text) => text.endsWith('km'))).toBe(true);
    expect(distances.some((text) => /\dm$/.test(text))).toBe(true);

    const first = expected[0]!;
    const at = first.location as typeof HERE;
    await cards(page).first().click();
    const sheet = page.getByRole('dialog').filter({ hasText: '请选择以下地图进行导航' });
    await expect(sheet.getByRole('button')).toHaveText([
      '高德地图',
      '百度地图',
      '腾讯地图',
      '苹果地图',
    ]);
    await sheet.getByRole('button', { name: '高德地图' }).click();
    await expect(sheet).toHaveCount(0);

    await expect.poll(followed).not.toHaveLength(0);
    const link = new URL((await followed())[0]!);
    expect(link.protocol).toBe('iosamap:');
    expect(Object.fromEntries(link.searchParams)).toMatchObject({
      poiname: first.name,
      lat: at.latitude.toFixed(6),
      lon: at.longitude.toFixed(6),
    });
  });

  test('a station without coordinates is searched for by name and address, never sent to 0,0', async ({
    page,
    context,
  }) => {
    const followed = await recordLinks(page);
    await placeAt(context);
    await openStations(page);
    const expected = stationsHere();
    const index = expected.findIndex((station) => !('location' in station));
    const station = expected[index]!;
    await cards(page).nth(index).click();
    await page.getByRole('button', { name: '腾讯地图' }).click();
    await expect.poll(followed).not.toHaveLength(0);
    const link = new URL((await followed())[0]!);
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe('qqmap://map/search');
    expect(link.searchParams.get('keyword')).toBe(`${station.name} ${station.address}`);
    expect(link.searchParams.get('center')).toMatch(/^22\.5\d+,113\.9\d+$/);
    expect((await followed()).join(' ')).not.toMatch(/0\.000000/);
  });

  test('the web map opens in a new tab once asked: the app keeps its station list, with no second video', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      // As on iOS, the tap can no longer open a tab by the time the app's link has had its chance.
      Object.defineProperty(navigator, 'userActivation', {
        get: () => ({ isActive: false, hasBeenActive: true }),
      });
      // No map app answers its link (headless Chromium would hold the page for a prompt).
      const own = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (/^https?:$/.test(this.protocol)) own.call(this);
      };
    });
    await context.route('https://uri.amap.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>web map</title>' }),
    );
    await placeAt(context);
    await openAppHarness(page, 'ads=fast');
    await page.evaluate(() => window.appHarness.open('/express_service'));
    await page
      .locator('[data-test="service-row"]')
      .filter({ hasText: '顺丰速运' })
      .getByRole('button', { name: '附近站点' })
      .click();
    const video = page.getByRole('dialog', { name: '激励视频广告' });
    await expect(video).toBeVisible();
    await expect(cards(page)).toHaveCount(stationsHere().length);
    await expect(video).toHaveCount(0);
    const appUrl = page.url();
    const routes = await page.evaluate(() => window.appHarness.routes());

    await cards(page).first().click();
    const webMap = context.waitForEvent('page');
    await page.getByRole('button', { name: '高德地图' }).click();
    const ask = page.getByRole('dialog', { name: '温馨提示' });
    await expect(ask).toContainText('没有打开高德地图，是否在新窗口打开网页地图？');
    expect(page.url()).toBe(appUrl);
    await ask.getByRole('button', { name: '打开' }).click();
    const tab = await webMap;
    await tab.waitForURL(/^https:\/\/uri\.amap\.com\/marker\?/);
    expect(page.url()).toBe(appUrl);

    // Back from the web map closes its tab; the app is where it was.
    await tab.close();
    await page.bringToFront();
    await expect(cards(page)).toHaveCount(stationsHere().length);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(routes);
    await expect(video).toHaveCount(0);
  });

  test('a station card answers Enter and Space', async ({ page, context }) => {
    await recordLinks(page);
    await placeAt(context);
    await openStations(page);
    const sheet = page.getByRole('dialog').filter({ hasText: '请选择以下地图进行导航' });
    for (const key of ['Enter', ' ']) {
      await cards(page).first().focus();
      await page.keyboard.press(key);
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
  });

  test('with the position refused, says so and shows the empty state', async ({ page }) => {
    await openStations(page);
    await expect(page.locator('.van-toast')).toHaveText('获取位置信息失败');
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
  });

  test('with the position failing, says so; trying again once it works lists the stations', async ({
    page,
    context,
  }) => {
    await placeAt(context);
    // The device has no fix until the test says so.
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const own = geolocation.getCurrentPosition.bind(geolocation);
      const device = window as unknown as { positionFails: boolean };
      device.positionFails = true;
      geolocation.getCurrentPosition = (ok, onError, options) => {
        if (!device.positionFails) return own(ok, onError, options);
        const error = { code: 2, message: 'no fix' } as GeolocationPositionError;
        setTimeout(() => onError?.(error), 50);
      };
    });
    await openStations(page);
    await expect(page.locator('.van-toast')).toHaveText('获取位置信息失败');
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();

    await page.evaluate(
      () => ((window as unknown as { positionFails: boolean }).positionFails = false),
    );
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText('暂无数据')).toHaveCount(0);
  });

  test('with the search failing, ends in the empty state with no loading indicator', async ({
    page,
    context,
  }) => {
    await placeAt(context);
    await openStations(page, 'ads=off&mapfail=1');
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  });
});
