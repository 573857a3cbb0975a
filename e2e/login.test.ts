import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';

/** The login page above another page, as if some flow had opened it. */
async function openLogin(page: Page) {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/feedback'));
  await page.evaluate(() => window.appHarness.open('/login'));
  const login = page.locator('section[data-route="/login"]');
  await expect(login.getByText('欢迎登录')).toBeVisible();
  return login;
}

const tips = (page: Page) => page.getByRole('dialog').filter({ hasText: '登录提示' });
const wechatSheet = (page: Page) => page.getByRole('dialog', { name: '微信授权' });
const agreement = (page: Page) => page.getByRole('checkbox', { name: /我已阅读并同意/ });
const pages = (page: Page) =>
  page.evaluate(() => window.appHarness.routes().filter((r) => r.startsWith('/')));

test.describe('WeChat login', () => {
  test('unticked, "微信登录" asks for the agreements; "同意" ticks and asks WeChat by itself', async ({
    page,
  }) => {
    const login = await openLogin(page);
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false');
    await login.getByRole('button', { name: '微信登录' }).click();
    await expect(tips(page)).toBeVisible();
    await page.waitForTimeout(400);
    await expect(wechatSheet(page)).toHaveCount(0);

    await tips(page).getByRole('button', { name: '不同意' }).click();
    await expect(tips(page)).toHaveCount(0);
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false');

    await login.getByRole('button', { name: '微信登录' }).click();
    const delay = page.evaluate(
      () =>
        new Promise<number | null>((done) => {
          let agreedAt = 0;
          document.addEventListener(
            'click',
            (event) => {
              if ((event.target as HTMLElement).textContent?.trim() === '同意')
                agreedAt = performance.now();
            },
            true,
          );
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-web-host="wechat"]')) return;
            observer.disconnect();
            done(agreedAt ? performance.now() - agreedAt : null);
          }).observe(document.body, { childList: true });
        }),
    );
    await tips(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
    await expect(wechatSheet(page)).toBeVisible();
    // The request leaves no sooner than 200 ms after "同意".
    expect(await delay).toBeGreaterThanOrEqual(200);
  });

  test('a refusal says so and stays; a code opens the shell in place of every route', async ({
    page,
  }) => {
    const login = await openLogin(page);
    await agreement(page).click();
    await login.getByRole('button', { name: '微信登录' }).click();
    await expect(tips(page)).toHaveCount(0);
    await wechatSheet(page).getByRole('button', { name: '拒绝' }).click();
    await expect(page.locator('.van-toast')).toHaveText('微信授权失败');
    expect(await pages(page)).toEqual(['/feedback', '/login']);

    await login.getByRole('button', { name: '微信登录' }).click();
    await wechatSheet(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.locator('section[data-route="/main"]')).toBeVisible();
    expect(await pages(page)).toEqual(['/main']);
    await page.evaluate(() => window.appHarness.back());
    expect(await pages(page)).toEqual(['/main']);
  });

  test('the agreements open in the web view from the page and from the tips', async ({ page }) => {
    const login = await openLogin(page);
    await login.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.locator('section[data-route="/webView"]')).toBeVisible();
    await page.evaluate(() => window.appHarness.back());
    // The first web view slides away before the second one comes.
    await expect(page.locator('section[data-route="/webView"]')).toHaveCount(0);
    await login.getByRole('button', { name: '微信登录' }).click();
    await tips(page).getByRole('link', { name: '《服务协议》' }).click();
    await expect(page.locator('section[data-route="/webView"]')).toBeVisible();
  });
});
