import type { Page } from '@playwright/test';
import { decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';
import { API_PATHS } from '@trelvane/wire';

const PARCELS = 1000;
/** The page's nodes of every kind, text included. */
const domNodes = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  });

test('a list of 1,000 parcels scrolls to its end page by page and keeps the DOM small', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const api = await touristStart(page, baseURL!);
  const numbers = Array.from({ length: PARCELS }, (_, i) => `YT${900000 + i}`);
  for (let i = 0; i < PARCELS; i += 25) {
    await Promise.all(
      numbers.slice(i, i + 25).map((no) => api.call('inquiryExpressInfo', { com: 'yuantong', no })),
    );
  }
  const pages: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api${API_PATHS.getExpressList}`)) return;
    pages.push(Number(decryptValue((request.postDataJSON() as { page: string }).page)));
  });
  await page.reload();
  const list = page.locator('.home .refresh-list');
  const noMore = page.getByText('没有更多了~');
  await expect(page.locator('.express-cell').first()).toBeVisible();

  await expect
    .poll(
      async () => {
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return noMore.isVisible();
      },
      { timeout: 150_000, intervals: [50] },
    )
    .toBe(true);
  // Every page once, in order; the 101st is the empty one that ends the list.
  expect(pages).toEqual(Array.from({ length: PARCELS / 10 + 1 }, (_, i) => i + 1));
  // The list is newest first, so the first number tracked comes last.
  const last = page.locator('.express-cell').filter({ hasText: `：${numbers[0]}` });
  await expect(last).toBeInViewport();
  expect(await domNodes(page)).toBeLessThanOrEqual(2000);

  // The tab keeps its place while another is shown.
  await page.getByRole('tab', { name: '快递服务' }).click();
  await page.getByRole('tab', { name: '我的快递' }).click();
  await expect(last).toBeInViewport();
  await expect(noMore).toBeVisible();
});
