import type { Page } from '@playwright/test';
import { ApiClient } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS, type ExpressItemJson } from '@trelvane/wire';

const NUMBER = 'SF1400098765';

/**
 * From the home tab, tracks one 顺丰速运 parcel through the inquiry, which hands over to its
 * details.
 */
async function openDetails(page: Page) {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/main'));
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.evaluate((no) => window.appHarness.open('/expressInquiry', no), NUMBER);
  // The number picks its company, as a typed one does.
  await expect(page.getByRole('button', { name: /^\*\s*顺丰速运/ })).toBeVisible();
  await page.getByLabel('寄件人手机号后四位').pressSequentially('5678');
  await page.getByRole('button', { name: '立即查询' }).click();
  const details = page.locator('section[data-route="/logisticsDetails"]');
  await expect(details.getByRole('heading', { name: '物流详情' })).toBeVisible();
  return details;
}

async function userParcels(page: Page, baseURL: string): Promise<readonly ExpressItemJson[]> {
  const api = new ApiClient(new URL(baseURL).origin);
  api.token = await page.evaluate(() => window.appHarness.token());
  const answer = await api.call('getExpressList', { page: 1, pageSize: 10 });
  return answer.data!.list;
}

test.describe('logistics details', () => {
  test('shows the parcel it was given, its trace newest first', async ({ page, baseURL }) => {
    const details = await openDetails(page);
    const [parcel] = await userParcels(page, baseURL!);
    await expect(details.getByText('顺丰速运', { exact: true })).toBeVisible();
    await expect(details.getByText(NUMBER, { exact: true })).toBeVisible();
    await expect(details.getByText(parcel!.status_name, { exact: true })).toBeVisible();
    await expect(details.getByText(`耗时${parcel!.diff_time}`, { exact: true })).toBeVisible();

    const newestFirst = [...parcel!.list].reverse();
    const rows = details.locator('li');
    await expect(rows).toHaveCount(newestFirst.length);
    for (const [index, entry] of newestFirst.entries()) {
      const row = rows.nth(index);
      await expect(row.getByText(entry.datetime, { exact: true })).toBeVisible();
      await expect(row.getByText(entry.remark, { exact: true })).toBeVisible();
    }
  });

  test('"取消" sends nothing; "确定" deletes the parcel and closes the page', async ({
    page,
    baseURL,
  }) => {
    const details = await openDetails(page);
    let deletes = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`/api${API_PATHS.deleteExpress}`)) deletes++;
    });
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除此条物流信息吗？' });

    await details.getByRole('button', { name: '删除此条记录' }).click();
    await expect(dialog.getByText('温馨提示')).toBeVisible();
    // A tap beside the card keeps it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(deletes).toBe(0);
    expect(await userParcels(page, baseURL!)).toHaveLength(1);

    const homeCard = page.locator('section[data-route="/main"]').getByText(new RegExp(NUMBER));
    await expect(homeCard).toHaveCount(1);
    await details.getByRole('button', { name: '删除此条记录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-toast')).toHaveText('删除成功!');
    await expect(details).toHaveCount(0);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/main']);
    expect(deletes).toBe(1);
    expect(await userParcels(page, baseURL!)).toEqual([]);
    await expect(homeCard).toHaveCount(0);
  });
});
