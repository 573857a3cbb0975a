import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { serveHarness } from './harness/app_harness';
import { bundleWebViewHarness } from './harness/web_view_bundle';

// No page of the app opens the web view yet, so the tests serve a harness page on the server's
// origin: the app's router and route table, built with the app's own settings.
let bundle: ReturnType<typeof bundleWebViewHarness> | undefined;

async function openHarness(page: Page): Promise<void> {
  await serveHarness(page, 'web_view_harness', await (bundle ??= bundleWebViewHarness()));
  await page.goto('/web_view_harness/index.html');
  await page.waitForFunction(() => 'webViewHarness' in window);
}

const query = 'appId=691&aliasCode=004';
/** The title in the app bar of the page on top (covered pages are hidden from the reader). */
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 });

test('two web views opened one above the other keep their own controllers and titles', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(
    (url) => window.webViewHarness.openWebView({ webUrl: url }),
    `/previewProtocol/service?${query}`,
  );
  await expect(appBarTitle(page)).toHaveText('用户服务协议');

  await page.evaluate(
    (url) => window.webViewHarness.openWebView({ webUrl: url }),
    `/previewProtocol/policy?${query}`,
  );
  await expect(appBarTitle(page)).toHaveText('隐私政策');
  await expect
    .poll(() => page.evaluate(() => window.webViewHarness.webViewTitles()))
    .toEqual(['用户服务协议', '隐私政策']);
  const top = page.locator('section[data-route="/webView"]').last();
  await expect(top.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
    '隐私政策',
  );

  await page.evaluate(() => window.webViewHarness.back());
  await expect(page.locator('section[data-route="/webView"]')).toHaveCount(1);
  await expect(appBarTitle(page)).toHaveText('用户服务协议');
  await expect
    .poll(() => page.evaluate(() => window.webViewHarness.webViewTitles()))
    .toEqual(['用户服务协议']);
});

test('a passed title stays when the document is of another origin', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.webViewHarness.openWebView({
      webUrl: 'data:text/html;charset=utf-8,<title>别处</title><p>外部内容</p>',
      title: '外部页面',
    }),
  );
  const frame = page.locator('section[data-route="/webView"] iframe');
  await expect(frame).toBeVisible();
  await expect(
    page.frameLocator('section[data-route="/webView"] iframe').getByText('外部内容'),
  ).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('外部页面');
  // The frame fills the page below the bar.
  const box = (await frame.boundingBox())!;
  expect(box.width).toBeCloseTo(375, 0);
  expect(box.y + box.height).toBeCloseTo(812, 0);
});
