import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Starts the app for the first time and agrees, then waits for the shell. */
async function firstStart(page: Page, ads: 'off' | 'fast'): Promise<void> {
  await page.goto(`/?ads=${ads}`);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await expect(page.locator('section[data-route="/main"]')).toBeVisible({ timeout: 15_000 });
}

async function countInterstitials(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = { count: 0 };
    (window as unknown as { interstitials: typeof shown }).interstitials = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof HTMLElement && node.dataset.webHostAd === 'interstitial')
            shown.count++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const interstitials = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { interstitials: { count: number } }).interstitials.count,
  );
const interstitialLayer = (page: Page) => page.locator('[data-web-host-ad="interstitial"]');

test('the first visits of the services and profile tabs ask one interstitial each, later visits none', async ({
  page,
}) => {
  await countInterstitials(page);
  await firstStart(page, 'fast');
  // The home tab's own start shows two.
  await expect.poll(() => interstitials(page), { timeout: 10_000 }).toBe(2);
  await expect(interstitialLayer(page)).toHaveCount(0, { timeout: 5_000 });

  for (const [tab, expected] of [
    ['快递服务', 3],
    ['个人中心', 4],
    ['快递服务', 4],
    ['我的快递', 4],
    ['个人中心', 4],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => interstitials(page)).toBe(expected);
    await expect(interstitialLayer(page)).toHaveCount(0, { timeout: 5_000 });
  }
  await page.waitForTimeout(800);
  expect(await interstitials(page)).toBe(4);
});

/** Two system back presses `gap` ms apart, timed inside the page. */
const pressBackTwice = (page: Page, gap: number) =>
  page.evaluate(
    (ms) =>
      new Promise<void>((done) => {
        history.back();
        setTimeout(() => {
          history.back();
          done();
        }, ms);
      }),
    gap,
  );

test('two back presses 0.9 s apart leave the app', async ({ page }) => {
  await firstStart(page, 'off');
  await pressBackTwice(page, 900);
  await expect(page.getByText('应用已退出')).toBeVisible();
});

test('two back presses 1.5 s apart warn each time and stay', async ({ page }) => {
  await firstStart(page, 'off');
  const toast = page.getByText('再按一次退出程序');
  await page.evaluate(() => history.back());
  await expect(toast).toBeVisible();
  await page.waitForTimeout(1500);
  await page.evaluate(() => history.back());
  await expect(toast).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByText('应用已退出')).toHaveCount(0);
  await expect(page.locator('section[data-route="/main"]')).toBeVisible();
});
