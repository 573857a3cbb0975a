import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS } from '@trelvane/wire';

/**
 * Opens the inquiry with `ads` for a number of no certain courier, fills it for 圆通速递, and
 * counts the queries it sends.
 */
async function fillInquiry(page: Page, ads: string): Promise<{ queries: number }> {
  const sent = { queries: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.inquiryExpressInfo}`)) sent.queries++;
  });
  await openAppHarness(page, ads);
  await page.evaluate(() => window.appHarness.open('/expressInquiry', '9876543210123'));
  await page.getByRole('button', { name: /请选择快递公司/ }).click();
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: '快递公司' }) });
  await sheet.getByPlaceholder('搜索').fill('圆通');
  await sheet.getByRole('button', { name: '圆通速递', exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  return sent;
}

const video = (page: Page) => page.getByRole('dialog', { name: '激励视频广告' });

test.describe('tracking-number inquiry behind the rewarded video', () => {
  test('a video closed before the reward runs no query', async ({ page }) => {
    const sent = await fillInquiry(page, 'ads=on');
    await page.getByRole('button', { name: '立即查询' }).click();
    await expect(video(page).getByText(/^\d+ 秒后可领取奖励$/)).toBeVisible();
    await video(page).getByRole('button', { name: '关闭' }).click();
    await expect(video(page)).toBeHidden();
    await page.waitForTimeout(500);
    expect(sent.queries).toBe(0);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/expressInquiry']);
  });

  test('a video left to its end runs exactly one query', async ({ page }) => {
    const sent = await fillInquiry(page, 'ads=fast');
    await page.getByRole('button', { name: '立即查询' }).click();
    await expect(video(page).getByText('广告', { exact: true })).toBeVisible();
    await expect(video(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
    await page.waitForTimeout(500);
    expect(sent.queries).toBe(1);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/logisticsDetails']);
  });
});
