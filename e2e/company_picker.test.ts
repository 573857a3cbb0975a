import type { Page } from '@playwright/test';
import { decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS } from '@trelvane/wire';

/** The plain values of every company request the sheet sends. */
function watchCompanyReads(page: Page): Record<string, string>[] {
  const reads: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api${API_PATHS.getExpressCompanyList}`)) return;
    const body = request.postDataJSON() as Record<string, string>;
    reads.push(
      Object.fromEntries(
        ['pageSize', 'page', 'name']
          .filter((k) => k in body)
          .map((k) => [k, decryptValue(body[k]!)]),
      ),
    );
  });
  return reads;
}

async function openSheet(page: Page, rowText: string) {
  await page.getByRole('button', { name: new RegExp(rowText) }).click();
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: '快递公司' }) });
  await expect(sheet.getByRole('button', { name: '顺丰速运', exact: true })).toBeVisible();
  return sheet;
}

test.beforeEach(async ({ page }) => {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/expressInquiry'));
});

test.describe('courier company sheet', () => {
  test('refuses the placeholder on "确定", stays through a drag, and "取消" answers nothing', async ({
    page,
  }) => {
    const sheet = await openSheet(page, '请选择快递公司');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-toast')).toHaveText('请选择快递公司');
    await expect(sheet).toBeVisible();

    const title = sheet.getByRole('heading', { name: '快递公司' });
    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 500, { steps: 10 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: '顺丰速运', exact: true }).click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /请选择快递公司/ })).toBeVisible();
  });

  test('searches by keyword from page 1 and keeps a search result chosen after clearing', async ({
    page,
  }) => {
    const reads = watchCompanyReads(page);
    const sheet = await openSheet(page, '请选择快递公司');
    expect(reads).toEqual([{ pageSize: '20', page: '1' }]);
    const search = sheet.getByPlaceholder('搜索');
    await search.fill('京');
    await expect(sheet.getByRole('button', { name: '京东快运', exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '顺丰速运', exact: true })).toHaveCount(0);
    expect(reads.at(-1)).toEqual({ pageSize: '20', page: '1', name: '京' });
    await sheet.getByRole('button', { name: '京东快运', exact: true }).click();

    await search.fill('');
    await expect(sheet.getByRole('button', { name: '顺丰速运', exact: true })).toBeVisible();
    expect(reads.at(-1)).toEqual({ pageSize: '20', page: '1' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /京东快运/ })).toBeVisible();

    // Opened again, the sheet marks that company and gives it back without a tap.
    const again = await openSheet(page, '京东快运');
    await again.getByPlaceholder('搜索').fill('京东');
    await again.getByPlaceholder('搜索').fill('');
    await expect(again.getByRole('button', { name: '京东快运', exact: true })).toHaveCount(0);
    await again.getByRole('button', { name: '确定' }).click();
    await expect(again).toHaveCount(0);
    await expect(page.getByRole('button', { name: /京东快运/ })).toBeVisible();
  });

  test('marks the company chosen before in the first page', async ({ page }) => {
    let sheet = await openSheet(page, '请选择快递公司');
    await sheet.getByRole('button', { name: '申通快递', exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    sheet = await openSheet(page, '申通快递');
    const marked = sheet.locator('[aria-pressed="true"]');
    await expect(marked).toHaveText(['申通快递']);
    await expect(marked).toHaveCSS('color', 'rgb(27, 96, 255)');
  });
});
