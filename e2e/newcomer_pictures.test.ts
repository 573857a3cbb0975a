import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';
import {
  freshDataDir,
  LIFTED_RATE_LIMITS,
  startServerProcess,
} from '../server/src/test_support/server_process';
import { API_PATHS } from '@trelvane/wire';

/** Pictures the browser gave up on: what would show its broken-image glyph. */
const brokenNow = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')!),
  );

/** Samples `brokenNow` every 50 ms from now on, so that no moment goes unseen. */
async function watchForBroken(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { brokenSeen: string[] }).brokenSeen = seen;
    setInterval(() => {
      for (const img of Array.from(document.images)) {
        if (img.getAttribute('src') && img.complete && img.naturalWidth === 0) {
          seen.push(img.getAttribute('src')!);
        }
      }
    }, 50);
  });
  return () => page.evaluate(() => (window as unknown as { brokenSeen: string[] }).brokenSeen);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const aboutHeading = (page: Page) => page.getByRole('heading', { name: '关于我们' });

async function openAboutAndBack(page: Page): Promise<void> {
  await page.locator('.mine').getByText('关于我们', { exact: true }).click();
  await expect(aboutHeading(page)).toBeVisible();
  await page.goBack();
  await expect(aboutHeading(page)).toHaveCount(0);
}
const cells = (page: Page) => page.locator('.express-cell');

test('a server restart under the profile and about pages breaks no picture and keeps the list', async ({
  page,
}) => {
  const settings = { ...LIFTED_RATE_LIMITS, DATA_DIR: freshDataDir() };
  let server = await startServerProcess(settings);
  // The restart keeps the origin, and so the page's stored session.
  const env = { ...settings, PORT: String(server.port) };
  const origin = server.url;
  try {
    const api = await touristStart(page, origin);
    await api.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT5550001' });
    await page.reload();
    await expect(cells(page)).toHaveCount(1);
    const brokenSeen = await watchForBroken(page);

    await tab(page, '个人中心').click();
    await page.locator('.mine').getByText('关于我们', { exact: true }).click();
    await expect(aboutHeading(page)).toBeVisible();
    await server.close();

    await page.goBack();
    await expect(aboutHeading(page)).toHaveCount(0);
    await openAboutAndBack(page);
    await tab(page, '我的快递').click();
    await expect(cells(page)).toHaveCount(1);
    await tab(page, '个人中心').click();
    await page.waitForTimeout(500);

    server = await startServerProcess(env);
    await tab(page, '我的快递').click();
    const reread = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.getExpressList}`));
    await page.getByRole('button', { name: '刷新' }).click();
    expect((await reread).status()).toBe(200);
    await expect(cells(page)).toHaveCount(1);
    expect(await brokenSeen()).toEqual([]);
  } finally {
    await server.close();
    rmSync(env.DATA_DIR, { recursive: true, force: true });
  }
});

test.describe('before the service worker keeps the pictures', () => {
  test.use({ serviceWorkers: 'block' });

  test('pictures that cannot be fetched show the white box, then themselves once they can', async ({
    page,
    baseURL,
  }) => {
    const pictures = /\/static\/[^/]+\.(png|jpg)$/;
    await page.route(pictures, (route) => route.abort('internetdisconnected'));
    await touristStart(page, baseURL!.replace(/\/$/, ''));
    await tab(page, '个人中心').click();
    await expect(page.getByText('快递地址簿')).toBeVisible();
    const fallbacks = page.locator('.mine img[src^="data:image/svg+xml"]');
    await expect(fallbacks.first()).toBeVisible();
    expect(await brokenNow(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/newcomer-picture-fallback.png' });

    await page.unroute(pictures);
    await expect(fallbacks).toHaveCount(0, { timeout: 15_000 });
    await expect
      .poll(() =>
        page
          .locator('.mine img')
          .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
  });
});

test("the splash ad draws the app's pictures that the ad SDK is given by asset path", async ({
  page,
}) => {
  await page.goto('/?ads=on');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  const background = page.getByRole('dialog', { name: '开屏广告' }).locator('img').first();
  await expect(background).toHaveAttribute('src', /\/static\/bg_splash-[\w-]+\.png$/);
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});
