import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ApiClient } from '../server/src/test_support/api_client';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS } from '@trelvane/wire';

const SF_NUMBER = 'SF1385628716739';

/** Counts the tracking queries the page sends. */
function countQueries(page: Page): { queries: number } {
  const sent = { queries: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.inquiryExpressInfo}`)) sent.queries++;
  });
  return sent;
}

/** The inquiry above another page, so that back from the details has somewhere to go. */
async function openInquiry(page: Page, reopen = false) {
  if (!reopen) {
    await openAppHarness(page, 'ads=fast');
    await page.evaluate(() => window.appHarness.open('/feedback'));
  }
  await page.evaluate(() => window.appHarness.open('/expressInquiry'));
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await expect(inquiry.getByRole('heading', { name: '快递物流查询' })).toBeVisible();
  return inquiry;
}

async function chooseInSheet(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /请选择快递公司/ }).click();
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: '快递公司' }) });
  await sheet.getByPlaceholder('搜索').fill(name);
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

const numberField = (page: Page) => page.getByPlaceholder('请输入快递单号');
const pin = (page: Page) => page.getByLabel('寄件人手机号后四位');
const companyRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^\\*\\s*${name}`) });
const video = (page: Page) => page.getByRole('dialog', { name: '激励视频广告' });
const details = (page: Page) => page.locator('section[data-route="/logisticsDetails"]');

test.describe('the inquiry guesses the courier, ads fast', () => {
  test('a number with a letter prefix picks its courier and asks for the digits', async ({
    page,
  }) => {
    const inquiry = await openInquiry(page);
    await numberField(page).pressSequentially(SF_NUMBER);
    await expect(companyRow(page, '顺丰速运')).toBeVisible();
    await expect(inquiry.getByText('寄件人手机号后四位')).toBeVisible();
    // The chosen company is not offered again.
    await expect(inquiry.getByRole('button', { name: /^可能是/ })).toHaveCount(0);
  });

  test("the user's company stays; a guess is only offered, and one tap takes it", async ({
    page,
  }) => {
    const inquiry = await openInquiry(page);
    await chooseInSheet(page, '中通快递');
    await numberField(page).pressSequentially('SF13856');
    const chip = inquiry.getByRole('button', { name: '可能是：顺丰速运' });
    await expect(chip).toBeVisible();
    await page.waitForTimeout(300);
    await expect(companyRow(page, '中通快递')).toBeVisible();

    await numberField(page).fill('731234567890');
    await expect(inquiry.getByRole('button', { name: /^可能是/ })).toHaveText(['可能是：顺丰速运']);
    await numberField(page).fill('YT7512345678901');
    await inquiry.getByRole('button', { name: '可能是：圆通速递' }).click();
    await expect(companyRow(page, '圆通速递')).toBeVisible();
    await expect(inquiry.getByText('寄件人手机号后四位')).toHaveCount(0);
  });

  for (const number of ['SF 1234', '测试单号', 'SF1234']) {
    test(`refuses "${number}" before any video`, async ({ page }) => {
      const sent = countQueries(page);
      await openInquiry(page);
      await chooseInSheet(page, '圆通速递');
      await numberField(page).fill(number);
      await page.getByRole('button', { name: '立即查询' }).click();
      await expect(page.locator('.van-toast')).toHaveText('请输入正确的快递单号');
      await page.waitForTimeout(500);
      await expect(video(page)).toHaveCount(0);
      expect(sent.queries).toBe(0);
    });
  }
});

test.describe('remembered digits, paste and copy, ads fast', () => {
  test('the digits of a parcel come back for the same number and from its details', async ({
    page,
  }) => {
    await openInquiry(page);
    await numberField(page).pressSequentially(SF_NUMBER);
    await expect(companyRow(page, '顺丰速运')).toBeVisible();
    await pin(page).pressSequentially('5678');
    await page.getByRole('button', { name: '立即查询' }).click();
    await expect(video(page)).toBeVisible();
    await expect(details(page).getByRole('heading', { name: '物流详情' })).toBeVisible();

    await page.evaluate(() => window.appHarness.back());
    await expect(details(page)).toHaveCount(0);
    await openInquiry(page, true);
    await numberField(page).fill(SF_NUMBER);
    await expect(companyRow(page, '顺丰速运')).toBeVisible();
    await expect(pin(page)).toHaveValue('5678');
    // Another number has no digits of its own.
    await numberField(page).fill('SF1385628716730');
    await expect(pin(page)).toHaveValue('');
    await page.evaluate(() => window.appHarness.back());
    await expect(page.locator('section[data-route="/expressInquiry"]')).toHaveCount(0);

    await openInquiry(page, true);
    await numberField(page).fill(SF_NUMBER);
    await expect(pin(page)).toHaveValue('5678');
    await page.getByRole('button', { name: '立即查询' }).click();
    await details(page).getByRole('button', { name: '刷新' }).click();
    await expect(numberField(page)).toHaveValue(SF_NUMBER);
    await expect(companyRow(page, '顺丰速运')).toBeVisible();
    await expect(pin(page)).toHaveValue('5678');
  });

  test('"粘贴单号" takes the number out of an SMS; a long press copies it back', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const inquiry = await openInquiry(page);
    await page.evaluate(() =>
      navigator.clipboard.writeText(
        '【顺丰速运】您的快件SF1385628716739已到达，请凭取件码 8848 取件',
      ),
    );
    await inquiry.getByRole('button', { name: '粘贴单号' }).click();
    await expect(numberField(page)).toHaveValue(SF_NUMBER);
    await expect(companyRow(page, '顺丰速运')).toBeVisible();
    await pin(page).pressSequentially('5678');
    await page.getByRole('button', { name: '立即查询' }).click();

    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The trace's loading toast holds taps until the answer is in; a loaded machine takes a while.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    // hover waits for the page to finish sliding in: a number moving away under the finger
    // ends the press.
    await details(page).getByText(SF_NUMBER, { exact: true }).hover();
    await page.mouse.down();
    await expect(page.locator('.van-toast')).toHaveText('已复制');
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SF_NUMBER);
  });

  test('a clipboard the browser keeps closed is said so', async ({ page }) => {
    const inquiry = await openInquiry(page);
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined });
    });
    await inquiry.getByRole('button', { name: '粘贴单号' }).click();
    await expect(page.locator('.van-toast')).toHaveText(/无法读取剪贴板/);
    await expect(numberField(page)).toHaveValue('');
  });
});

test.describe('numbers in any spelling, and guesses that go stale, ads fast', () => {
  test('a company the number picked goes with the number; a number of another courier asks nothing of the old one', async ({
    page,
  }) => {
    const inquiry = await openInquiry(page);
    await numberField(page).fill(SF_NUMBER);
    await expect(companyRow(page, '顺丰速运')).toBeVisible();
    await expect(inquiry.getByText('寄件人手机号后四位')).toBeVisible();
    await numberField(page).fill('');
    await expect(companyRow(page, '请选择快递公司')).toBeVisible();
    await numberField(page).fill('7712345678901');
    await expect(inquiry.getByRole('button', { name: '可能是：申通快递' })).toBeVisible();
    await expect(companyRow(page, '请选择快递公司')).toBeVisible();
    await expect(inquiry.getByText('寄件人手机号后四位')).toHaveCount(0);
  });

  test('blanks, dashes and lower case are read as the number: one parcel on the server', async ({
    page,
  }) => {
    await openInquiry(page);
    for (const typed of [' YT8800000000013', 'yt8800000000013']) {
      await numberField(page).fill(typed);
      await expect(companyRow(page, '圆通速递')).toBeVisible();
      await page.getByRole('button', { name: '立即查询' }).click();
      await expect(details(page).getByText('YT8800000000013', { exact: true })).toBeVisible();
      await page.evaluate(() => window.appHarness.back());
      await expect(details(page)).toHaveCount(0);
      await openInquiry(page, true);
    }
    await numberField(page).fill('SF 1402 9384 7561 9');
    await expect(companyRow(page, '顺丰速运')).toBeVisible();
    await pin(page).pressSequentially('5678');
    await page.getByRole('button', { name: '立即查询' }).click();
    await expect(details(page).getByText('SF1402938475619', { exact: true })).toBeVisible();

    const api = new ApiClient(new URL(page.url()).origin);
    api.token = await page.evaluate(() => window.appHarness.token());
    const list = await api.call('getExpressList', {
      pageSize: 10,
      page: 1,
    });
    expect(list.data!.list.map((parcel) => parcel.no).sort()).toEqual([
      'SF1402938475619',
      'YT8800000000013',
    ]);
  });
});
