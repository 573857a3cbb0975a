import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Every ad layer the web host draws in this load, by kind. */
async function watchAds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { adsDrawn: string[] }).adsDrawn = drawn;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof HTMLElement && node.dataset.webHostAd)
            drawn.push(node.dataset.webHostAd);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const adsDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { adsDrawn: string[] }).adsDrawn);
const careSwitch = (page: Page) => page.getByRole('switch', { name: '关怀模式' });
const adLayers = (page: Page) => page.locator('[data-web-host-ad]:not([data-web-host-ad="feed"])');

test('care mode: larger type, no ads from the start on, a query without a video, kept across a restart', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await watchAds(page);
  await page.goto('/?ads=fast');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await expect(page.getByText('快递跟踪')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => adsDrawn(page), { timeout: 10_000 }).toContain('interstitial');
  await expect(adLayers(page)).toHaveCount(0, { timeout: 10_000 });
  const title = page.getByRole('heading', { name: '查询快递实时信息' });
  const normalSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(adLayers(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await careSwitch(page).click();
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // The feed ads go at once.
  await expect(page.locator('.ad-feed [data-web-host-ad]')).toHaveCount(0);

  await page.reload();
  await expect(title).toBeVisible({ timeout: 15_000 });
  expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(
    normalSize * 1.3,
    0,
  );
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('tab', { name: '我的快递' }).click();

  await page.getByRole('button', { name: '请输入快递单号' }).click();
  await page.getByRole('button', { name: /请选择快递公司/ }).click();
  const sheet = page.getByRole('dialog', { name: '快递公司' });
  await sheet.getByRole('button', { name: '圆通速递', exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入快递单号').fill('YT9876543210');
  // No video comes, so no play icon says one will.
  await expect(page.getByRole('button', { name: '立即查询' }).locator('img')).toHaveCount(0);
  await page.getByRole('button', { name: '立即查询' }).click();
  await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(await adsDrawn(page)).toEqual([]);

  // The latest remark on the card wraps to a second line rather than stopping after a few words.
  await page.getByRole('button', { name: '返回' }).click();
  const remark = page.locator('.express-cell__remark').first();
  await expect(remark).toBeVisible();
  const lines = await remark.evaluate(
    (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize),
  );
  expect(lines).toBeGreaterThan(1.8);
  await page.getByRole('tab', { name: '快递服务' }).click();
  const nearby = page.getByRole('button', { name: '附近站点' }).first();
  await expect(nearby).toBeVisible();
  await expect(nearby.locator('img')).toHaveCount(0);
});
