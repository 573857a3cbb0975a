import { test, expect } from './fixtures';

test('the app opens on the splash page, as an installable Chinese phone app', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');

  const splash = page.locator('section[data-route="/splash"]');
  await expect(splash).toBeVisible();
  const picture = splash.locator('img');
  await expect(picture).toHaveAttribute('src', /\/static\/bg_splash-[\w-]+\.png$/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const box = await splash.boundingBox();
  expect(box!.width).toBeCloseTo(375, 0);
  expect(box!.height).toBeCloseTo(812, 0);

  await expect(page).toHaveTitle('Trelvane');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  const manifest = await page.request.get('manifest.webmanifest');
  expect(await manifest.json()).toMatchObject({ orientation: 'portrait', lang: 'zh-CN' });
  expect(errors).toEqual([]);
});

test('wide screens show a phone column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const box = await page.locator('#app').boundingBox();
  expect(box!.width).toBeLessThanOrEqual(480);
  expect(box!.x).toBeGreaterThan(0);
});
