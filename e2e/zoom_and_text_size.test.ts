import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';

// Larger type as a user asks for it: the pinch, and the phone's or browser's text size changed
// while the app is open.

const fontSize = (page: import('@playwright/test').Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('the page may be pinch-zoomed, and the layout stays as it was', async ({ page, baseURL }) => {
  await touristStart(page, baseURL!);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  // A page whose bottom makes room for the keyboard, which a zoom must not be taken for.
  await page.getByRole('button', { name: '请输入快递单号' }).click();
  const submit = page.getByRole('button', { name: '立即查询' });
  await expect(submit).toBeVisible();
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await expect.poll(() => inquiry.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  const place = () => submit.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const before = await place();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: 187,
    y: 400,
    scaleFactor: 2,
    // Chromium zooms for a synthesised pinch from the trackpad, as it would for a finger.
    gestureSourceType: 'mouse',
  });
  await expect.poll(() => page.evaluate(() => window.visualViewport!.scale)).toBeGreaterThan(1.5);
  // The zoom changes what is seen, not the layout: the button keeps its place in the page.
  expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(375);
  const after = await place();
  expect([after.x, after.y, after.width, after.height]).toEqual([
    before.x,
    before.y,
    before.width,
    before.height,
  ]);
});

test('text grows when the font size is changed while the app is open', async ({
  page,
  baseURL,
}) => {
  await touristStart(page, baseURL!);
  const base = await fontSize(page, '快递跟踪');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
  await expect.poll(() => fontSize(page, '快递跟踪')).toBeCloseTo(base * 1.5, 0);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  await expect.poll(() => fontSize(page, '快递跟踪')).toBeCloseTo(base, 0);
});
