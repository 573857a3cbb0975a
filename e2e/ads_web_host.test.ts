import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAdsHarness } from './harness/ads_open';

const FEED_VIEW = '[data-view-type="plugins.com.zorv.flutter/feed_view"]';

const log = (page: Page) => page.evaluate(() => [...window.adsHarness.log]);
const steps = (page: Page) => page.evaluate(() => [...window.adsHarness.steps]);
const zoneBoxHeight = (page: Page) =>
  page.locator('.ad-feed').evaluate((box) => box.getBoundingClientRect().height);

test.describe('ads from the web host', () => {
  test('a rewarded video left to its end runs the gated feature once', async ({ page }) => {
    await openAdsHarness(page, '?ads=fast');
    await page.getByRole('button', { name: '看激励视频' }).click();
    const video = page.getByRole('dialog', { name: '激励视频广告' });
    await expect(video).toBeVisible();
    await expect(video.getByText('广告', { exact: true })).toBeVisible();
    await expect(video).toBeHidden();
    await page.waitForTimeout(300);
    expect((await log(page)).filter((line) => line !== 'feed loaded')).toEqual([
      'stream onReward',
      'gated feature',
    ]);
  });

  test('a rewarded video closed early runs nothing', async ({ page }) => {
    await openAdsHarness(page);
    await page.getByRole('button', { name: '看激励视频' }).click();
    const video = page.getByRole('dialog', { name: '激励视频广告' });
    await expect(video.getByText(/^\d+ 秒后可领取奖励$/)).toBeVisible();
    await video.getByRole('button', { name: '关闭' }).click();
    await expect(video).toBeHidden();
    await expect.poll(() => log(page)).toContain('stream onInValid');
    expect(await log(page)).not.toContain('gated feature');
  });

  test("an interstitial's close reaches onClose", async ({ page }) => {
    await openAdsHarness(page);
    await page.getByRole('button', { name: '显示插屏' }).click();
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    await expect(interstitial.getByText('广告', { exact: true })).toBeVisible();
    expect(await log(page)).not.toContain('interstitial closed');
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    await expect(interstitial).toBeHidden();
    await expect.poll(() => log(page)).toContain('interstitial closed');
  });

  test('a feed zone grows on load, collapses for good when closed, and survives redraws', async ({
    page,
  }) => {
    // The zone's height on the first frame it is drawn, before the ad can have loaded however
    // slowly the test gets to look.
    await page.addInitScript(() => {
      const watch = (): void => {
        const zone = document.querySelector('.ad-feed');
        if (zone)
          (window as { firstZoneHeight?: number }).firstZoneHeight =
            zone.getBoundingClientRect().height;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await openAdsHarness(page);
    const view = page.locator(FEED_VIEW);
    await expect(view).toHaveCount(1);
    const firstHeight = await page.evaluate(
      () => (window as { firstZoneHeight?: number }).firstZoneHeight,
    );
    expect(firstHeight).toBeLessThanOrEqual(1.5);
    const card = page.locator('[data-web-host-ad="feed"]');
    await expect(card.getByText('广告', { exact: true })).toBeAttached();
    await expect.poll(() => zoneBoxHeight(page)).toBeCloseTo(320, 0);
    await expect(card).toBeVisible();

    const viewId = await view.getAttribute('data-platform-view-id');
    const element = await view.elementHandle();
    await page.evaluate(() => {
      (window as unknown as { firstFeedLogic: object }).firstFeedLogic =
        window.adsHarness.feedLogic();
    });
    const sameLogic = () =>
      page.evaluate(
        () =>
          window.adsHarness.feedLogic() ===
          (window as unknown as { firstFeedLogic: object }).firstFeedLogic,
      );
    const redraw = async () => {
      await page.getByRole('button', { name: '重绘广告位' }).click();
      await page.waitForTimeout(100);
      await expect(view).toHaveCount(1);
      expect(await view.getAttribute('data-platform-view-id')).toBe(viewId);
      expect(await element!.evaluate((node) => node.isConnected)).toBe(true);
      expect(await sameLogic()).toBe(true);
    };
    await redraw();
    await redraw();
    expect(await zoneBoxHeight(page)).toBeCloseTo(320, 0);

    await card.getByRole('button', { name: '关闭广告' }).click();
    await expect(card).toHaveCount(0);
    await expect.poll(() => zoneBoxHeight(page)).toBeLessThanOrEqual(1.5);
    await expect(page.locator('[data-zone-height]')).toHaveAttribute('data-zone-height', '0');
    await redraw();
    expect(await zoneBoxHeight(page)).toBeLessThanOrEqual(1.5);
    expect(await log(page)).toEqual(['feed loaded', 'feed finished']);
  });

  test('start-up: consent first, then a splash ad with a skip button, then the home step', async ({
    page,
  }) => {
    await openAdsHarness(page);
    await page.evaluate(async () => {
      await window.adsHarness.initAd(false);
      await window.adsHarness.initAdForSplash();
    });
    await expect.poll(() => steps(page)).toEqual(['splash:privacy']);
    await page.evaluate(async () => {
      window.adsHarness.agreePrivacy();
      await window.adsHarness.initAdForSplash();
    });
    await expect.poll(() => steps(page)).toEqual(['splash:privacy', 'splash:startOver']);
    await page.evaluate(() => window.adsHarness.showSplashAd());
    const splash = page.getByRole('dialog', { name: '开屏广告' });
    await expect(splash.locator('img').first()).toHaveAttribute(
      'src',
      'assets/images/splash/bg_splash.png',
    );
    const skip = splash.getByRole('button', { name: /^跳过 \d$/ });
    await expect(skip).toBeVisible();
    await expect(splash.getByText('广告', { exact: true })).toBeVisible();
    await skip.click();
    await expect(splash).toBeHidden();
    await expect
      .poll(() => steps(page))
      .toEqual(['splash:privacy', 'splash:startOver', 'show:startHome']);
  });

  test('with ads off the steps still come, the gate opens at once, and no ad shows', async ({
    page,
  }) => {
    await openAdsHarness(page, '?ads=off');
    await page.evaluate(async () => {
      await window.adsHarness.initAd(true);
      await window.adsHarness.initAdForSplash();
    });
    await expect.poll(() => steps(page)).toEqual(['splash:startOver']);
    await page.evaluate(() => window.adsHarness.showSplashAd());
    await expect.poll(() => steps(page)).toEqual(['splash:startOver', 'show:startHome']);

    await page.getByRole('button', { name: '看激励视频' }).click();
    await expect.poll(() => log(page)).toContain('gated feature');
    await page.getByRole('button', { name: '显示插屏' }).click();
    await expect.poll(() => log(page)).toContain('interstitial closed');
    expect(await zoneBoxHeight(page)).toBeLessThanOrEqual(1.5);
    await expect(page.locator('[data-web-host-ad]')).toHaveCount(0);
  });
});
