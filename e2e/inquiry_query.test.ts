import type { Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS } from '@trelvane/wire';

/** The plain values of every tracking query the page sends. */
function watchQueries(page: Page): Record<string, string>[] {
  const queries: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api${API_PATHS.inquiryExpressInfo}`)) return;
    const body = request.postDataJSON() as Record<string, string>;
    queries.push(
      Object.fromEntries(
        ['com', 'no', 'phone'].filter((k) => k in body).map((k) => [k, decryptValue(body[k]!)]),
      ),
    );
  });
  return queries;
}

/** The main shell on the home tab, with the start-up consent given. */
async function openHome(page: Page) {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/main'));
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return page.locator('section[data-route="/main"]');
}

async function openInquiry(page: Page, scanned?: string) {
  await openAppHarness(page);
  await page.evaluate((args) => window.appHarness.open('/expressInquiry', args), scanned);
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await expect(inquiry.getByRole('heading', { name: '快递物流查询' })).toBeVisible();
  return inquiry;
}

/** Opens the sheet from the company row (showing `shown`), finds `name` and confirms it. */
async function chooseCompany(page: Page, shown: string, name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(shown) }).click();
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: '快递公司' }) });
  await sheet.getByPlaceholder('搜索').fill(name);
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

const literally = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const toast = (page: Page) => page.locator('.van-toast');
const submit = (page: Page) => page.getByRole('button', { name: '立即查询' });
const pin = (page: Page) => page.getByLabel('寄件人手机号后四位');
const numberField = (page: Page) => page.getByPlaceholder('请输入快递单号');

test.describe('tracking-number inquiry, ads off', () => {
  test('checks the company, then the phone digits, then the number', async ({ page }) => {
    const queries = watchQueries(page);
    await openInquiry(page);
    await submit(page).click();
    await expect(toast(page)).toHaveText('请选择快递公司');

    await chooseCompany(page, '请选择快递公司', '顺丰速运');
    await expect(page.getByText('寄件人手机号后四位')).toBeVisible();
    await pin(page).pressSequentially('13a8');
    await expect(pin(page)).toHaveValue('138');
    await submit(page).click();
    await expect(toast(page)).toHaveText('请输入寄件人手机后四位');

    await pin(page).pressSequentially('9');
    await expect(pin(page)).not.toBeFocused();
    await submit(page).click();
    await expect(toast(page)).toHaveText('请输入快递单号');

    await numberField(page).pressSequentially('1234567890'.repeat(4));
    await expect(numberField(page)).toHaveValue('123456789012345678901234567890');

    // A company without the digits hides them and empties them.
    await chooseCompany(page, '顺丰速运', '圆通速递');
    await expect(page.getByText('寄件人手机号后四位')).toHaveCount(0);
    expect(queries).toEqual([]);
  });

  test('a full query adds the parcel, and back from its details is the home tab', async ({
    page,
    baseURL,
  }) => {
    const queries = watchQueries(page);
    const home = await openHome(page);
    await home.getByText('请输入快递单号').click();
    await expect(page.getByRole('heading', { name: '快递物流查询' })).toBeVisible();
    await chooseCompany(page, '请选择快递公司', '中通快递');
    await pin(page).pressSequentially('4321');
    await numberField(page).fill('ZT7300012345');
    await submit(page).click();

    const details = page.locator('section[data-route="/logisticsDetails"]');
    await expect(details.getByRole('heading', { name: '物流详情' })).toBeVisible();
    expect(queries).toEqual([{ com: 'zhongtong', no: 'ZT7300012345', phone: '4321' }]);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual([
      '/main',
      '/logisticsDetails',
    ]);
    const api = new ApiClient(new URL(baseURL!).origin);
    api.token = await page.evaluate(() => window.appHarness.token());
    const listed = await api.call('getExpressList', {
      page: 1,
      pageSize: 10,
    });
    const [parcel] = listed.data!.list;
    expect(parcel).toMatchObject({ no: 'ZT7300012345', company: '中通快递' });
    const newestFirst = parcel!.list.map((entry) => entry.remark).reverse();
    await expect(details.locator('li')).toHaveText(newestFirst.map(literally));

    await details.getByRole('button', { name: '返回' }).click();
    await expect(details).toHaveCount(0);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/main']);
    await expect(home.getByText(/ZT7300012345/)).toBeVisible();
  });

  test('a scanned number picks its company as a typed one does, and is queried as given', async ({
    page,
  }) => {
    const queries = watchQueries(page);
    await openInquiry(page, 'YT9876543210');
    await expect(numberField(page)).toHaveValue('YT9876543210');
    await expect(page.getByRole('button', { name: /^\*\s*圆通速递/ })).toBeVisible();
    await submit(page).click();
    await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
    expect(queries).toEqual([{ com: 'yuantong', no: 'YT9876543210' }]);
  });

  test("a refused query shows the server's message and the page stays", async ({ page }) => {
    await openInquiry(page);
    await chooseCompany(page, '请选择快递公司', '韵达快递');
    await numberField(page).fill('YD#1234');
    await submit(page).click();
    await expect(toast(page)).toHaveText('请输入正确的快递单号');
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/expressInquiry']);
  });
});
