import type { Page } from '@playwright/test';
import { decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS } from '@trelvane/wire';

/**
 * Opens the inquiry with `ads`, picks 顺丰速运 with the sender's digits, types `number`, and
 * counts the queries sent.
 */
async function fillInquiry(page: Page, ads: string, number: string) {
  const sent = { queries: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.inquiryExpressInfo}`)) sent.queries++;
  });
  await openAppHarness(page, ads);
  await page.evaluate(() => window.appHarness.open('/expressInquiry'));
  await page.getByRole('button', { name: /请选择快递公司/ }).click();
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: '快递公司' }) });
  await sheet.getByPlaceholder('搜索').fill('顺丰');
  await sheet.getByRole('button', { name: '顺丰速运', exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByLabel('寄件人手机号后四位').pressSequentially('4321');
  await page.getByPlaceholder('请输入快递单号').pressSequentially(number);
  return sent;
}

const video = (page: Page) => page.getByRole('dialog', { name: '激励视频广告' });
const submit = (page: Page) => page.getByRole('button', { name: '立即查询' });

test.describe('the inquiry for a new user', () => {
  test('a tracking number with letters types on the text keyboard and goes out as typed', async ({
    page,
  }) => {
    await fillInquiry(page, 'ads=off', 'SF1234567890123');
    const field = page.getByPlaceholder('请输入快递单号');
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveAttribute('inputmode', 'text');
    await expect(field).toHaveValue('SF1234567890123');
    const query = page.waitForRequest((r) =>
      r.url().endsWith(`/api${API_PATHS.inquiryExpressInfo}`),
    );
    await submit(page).click();
    const body = (await query).postDataJSON() as Record<string, string>;
    expect(decryptValue(body.no!)).toBe('SF1234567890123');
  });

  test('a video that does not fill says so and sends no query', async ({ page }) => {
    const sent = await fillInquiry(page, 'ads=on&adfill=0', 'SF1234567890123');
    await submit(page).click();
    await expect(page.getByText('视频加载失败，请稍后再试')).toBeVisible();
    await page.screenshot({ path: 'test-results/newcomer-ad-toast.png' });
    await page.waitForTimeout(500);
    expect(sent.queries).toBe(0);
    expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/expressInquiry']);
  });

  test('three quick taps play one video and then send one query', async ({ page }) => {
    const sent = await fillInquiry(page, 'ads=fast', 'SF1234567890123');
    const videos: number[] = [];
    await page.exposeFunction('countVideos', (n: number) => videos.push(n));
    await page.evaluate(() => {
      new MutationObserver(() => {
        const shown = document.querySelectorAll('[role="dialog"][aria-label="激励视频广告"]');
        (window as unknown as { countVideos(n: number): void }).countVideos(shown.length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await submit(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
      button.click();
    });
    await expect(video(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
    await page.waitForTimeout(500);
    expect(Math.max(...videos)).toBe(1);
    expect(sent.queries).toBe(1);
  });
});

test('the contact field takes an e-mail address', async ({ page }) => {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/feedback'));
  const contact = page.getByPlaceholder('请输入手机号/邮箱（选填）');
  await expect(contact).toHaveAttribute('type', 'text');
  await expect(contact).toHaveAttribute('inputmode', 'email');
  await page.getByPlaceholder('请描述您所遇到的问题').fill('单号查不到');
  await contact.pressSequentially('li.ming@example.cn');
  await expect(contact).toHaveValue('li.ming@example.cn');
  const sent = page.waitForRequest((r) => r.url().endsWith(`/api${API_PATHS.feedback}`));
  await page.getByRole('button', { name: '提交' }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(decryptValue(body.mobile!)).toBe('li.ming@example.cn');
});
