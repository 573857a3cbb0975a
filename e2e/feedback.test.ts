import type { Page, Request } from '@playwright/test';
import { decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS, COMMON_KEYS } from '@trelvane/wire';

const routes = (page: Page) => page.evaluate(() => window.appHarness.routes());
const description = (page: Page) => page.getByPlaceholder('请描述您所遇到的问题');
const contact = (page: Page) => page.getByPlaceholder('请输入手机号/邮箱（选填）');

/** The feedback page opened from the profile tab; answers the feedback requests it sends. */
async function openFeedback(page: Page): Promise<Request[]> {
  await openAppHarness(page);
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.feedback}`)) sent.push(request);
  });
  await page.evaluate(() => window.appHarness.open('/mine'));
  await page.getByText('意见反馈').click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  return sent;
}

/** The request's own parameters, decrypted; the common ones left out. */
function ownParams(request: Request): Record<string, string> {
  const body = request.postDataJSON() as Record<string, string>;
  const common: readonly string[] = COMMON_KEYS;
  return Object.fromEntries(
    Object.entries(body)
      .filter(([key]) => !common.includes(key))
      .map(([key, value]) => [key, decryptValue(value)]),
  );
}

test.describe('feedback', () => {
  test('a description without a contact goes alone, is thanked for, and the page closes', async ({
    page,
  }) => {
    const sent = await openFeedback(page);
    await description(page).fill('物流信息一直不更新');
    await page.getByRole('button', { name: '提交' }).click();

    await expect(page.getByText('提交成功')).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(['/mine']);
    expect(sent).toHaveLength(1);
    expect(ownParams(sent[0]!)).toEqual({ intro: '物流信息一直不更新' });
    expect(sent[0]!.headers()['showerror']).toBe('true');
  });

  test('a contact, when given, goes with the description', async ({ page }) => {
    const sent = await openFeedback(page);
    await description(page).fill('希望增加夜间模式');
    await contact(page).fill('user@example.com');
    await page.getByRole('button', { name: '提交' }).click();

    await expect.poll(() => routes(page)).toEqual(['/mine']);
    expect(ownParams(sent[0]!)).toEqual({ intro: '希望增加夜间模式', mobile: 'user@example.com' });
  });

  test('an empty description is refused at once and nothing is sent', async ({ page }) => {
    const sent = await openFeedback(page);
    await contact(page).fill('13800138000');
    await page.getByRole('button', { name: '提交' }).click();

    await expect(page.getByText('反馈详情内容不能为空')).toBeVisible();
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(0);
    expect(await routes(page)).toEqual(['/mine', '/feedback']);
  });

  test("blanks pass the page's check; the server's refusal is shown and the texts stay", async ({
    page,
  }) => {
    const sent = await openFeedback(page);
    await description(page).fill('   ');
    await contact(page).fill('13800138000');
    await page.getByRole('button', { name: '提交' }).click();

    await expect(page.getByText('反馈详情内容不能为空')).toBeVisible();
    expect(sent).toHaveLength(1);
    // Blank values stay out of the body, so the server misses the description.
    expect(ownParams(sent[0]!)).toEqual({ mobile: '13800138000' });
    await page.waitForTimeout(500);
    expect(await routes(page)).toEqual(['/mine', '/feedback']);
    await expect(description(page)).toHaveValue('   ');
    await expect(contact(page)).toHaveValue('13800138000');
  });

  test('the fields take 500 and 30 characters, no more', async ({ page }) => {
    await openFeedback(page);
    await description(page).fill('问'.repeat(500));
    await description(page).press('End');
    await description(page).pressSequentially('多');
    await expect(description(page)).toHaveValue('问'.repeat(500));
    await expect(page.getByText('500/500')).toBeVisible();

    await contact(page).fill('1'.repeat(30));
    await contact(page).pressSequentially('2');
    await expect(contact(page)).toHaveValue('1'.repeat(30));
  });

  test('the button turns full blue once there is a description', async ({ page }) => {
    await openFeedback(page);
    const submit = page.getByRole('button', { name: '提交' });
    const colour = () => submit.evaluate((button) => getComputedStyle(button).backgroundColor);
    expect(await colour()).toBe('rgba(27, 96, 255, 0.2)');
    await description(page).fill('有');
    expect(await colour()).toBe('rgb(27, 96, 255)');
    await description(page).fill('');
    expect(await colour()).toBe('rgba(27, 96, 255, 0.2)');
  });
});
