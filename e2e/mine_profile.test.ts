import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';

const routes = (page: Page) => page.evaluate(() => window.appHarness.routes());
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 });

async function openProfile(page: Page, ads = 'ads=off'): Promise<void> {
  await openAppHarness(page, ads);
  await page.evaluate(() => window.appHarness.open('/mine'));
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

test.describe('the profile tab', () => {
  test('with ads off: a thin ad strip, then five entries in order, each opening its page', async ({
    page,
  }) => {
    await openProfile(page);
    const zone = (await page.locator('.ad-feed').boundingBox())!;
    expect(zone.height).toBeLessThanOrEqual(1.5);
    expect(zone.width).toBeCloseTo(343, 0);
    await expect(page.locator('.mine__entry-label')).toHaveText([
      '意见反馈',
      '联系客服',
      '用户协议',
      '隐私政策',
      '关于我们',
    ]);
    for (const { label, route, title } of [
      { label: '意见反馈', route: '/feedback', title: '意见反馈' },
      { label: '用户协议', route: '/webView', title: '用户服务协议' },
      { label: '隐私政策', route: '/webView', title: '隐私政策' },
      { label: '关于我们', route: '/aboutUs', title: '关于我们' },
    ]) {
      await page.getByText(label, { exact: true }).click();
      await expect.poll(() => routes(page)).toEqual(['/mine', route]);
      await expect(appBarTitle(page)).toHaveText(title);
      await page.evaluate(() => window.appHarness.back());
      await expect.poll(() => routes(page)).toEqual(['/mine']);
    }
  });

  test('with an ad loaded the zone grows to its full height', async ({ page }) => {
    await openProfile(page, 'ads=fast');
    await expect
      .poll(() => page.locator('.ad-feed').evaluate((box) => box.getBoundingClientRect().height))
      .toBeCloseTo(320, 0);
  });
});

test.describe('customer service', () => {
  const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '联系客服' });

  test('a tap outside the card closes the dialog without saving', async ({ page }) => {
    await openProfile(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByText('联系客服', { exact: true }).click();
    await expect(dialog(page).getByRole('button', { name: '保存到相册' })).toBeVisible();

    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['/mine']);
    expect(downloads).toBe(0);
  });

  test('the close icon closes the dialog', async ({ page }) => {
    await openProfile(page);
    await page.getByText('联系客服', { exact: true }).click();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('"保存到相册" saves the picture under the time, closes and says so', async ({ page }) => {
    await openProfile(page);
    await page.getByText('联系客服', { exact: true }).click();
    const before = await page.evaluate(() => Date.now());
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog(page).getByRole('button', { name: '保存到相册' }).click(),
    ]);

    const name = download.suggestedFilename();
    expect(name).toMatch(/^\d{13}\.jpg$/);
    expect(Number(name.slice(0, 13))).toBeGreaterThanOrEqual(before);
    expect(Number(name.slice(0, 13))).toBeLessThanOrEqual(await page.evaluate(() => Date.now()));
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['/mine']);
  });
});
