import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { WEB_HOST_API_VERSION } from '../packages/web-host/src/gromore/gromore_host';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';

const appVersion = (
  JSON.parse(readFileSync(new URL('../app/package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

interface RecordItem {
  label?: string;
  value?: string;
  link?: string;
}
const served = (
  JSON.parse(
    readFileSync(new URL('../server/config/app_extra_info.json', import.meta.url), 'utf8'),
  ) as { list: RecordItem[] }
).list;

const routes = (page: Page) => page.evaluate(() => window.appHarness.routes());
const lines = (page: Page) => page.locator('.custom-records__line');

async function openAbout(page: Page): Promise<void> {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/mine'));
  await page.getByText('关于我们', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
}

test.describe('the about page', () => {
  test("shows the app, its version line and the business server's records", async ({ page }) => {
    const asked: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/biz/api/app/getAppExtraInfo'))
        asked.push(request.postDataJSON());
    });
    await openAbout(page);

    await expect(page.getByText('Trelvane', { exact: true })).toBeVisible();
    await expect(page.getByText(`V${appVersion} ${WEB_HOST_API_VERSION} 004`)).toBeVisible();
    // A record without a label shows its value alone.
    await expect(lines(page)).toHaveText(
      served.map((record) => `${record.label ?? ''}${record.value ?? ''}`),
    );
    expect(served.some((record) => !record.label)).toBe(true);
    expect(asked).toEqual([{ projectId: '92', appClient: '294776' }]);
  });

  test('a record link with "#" opens the web view on the part before it', async ({ page }) => {
    const record = served.find((item) => item.link?.includes('#'))!;
    await openAbout(page);
    await lines(page).filter({ hasText: record.value }).click();

    await expect.poll(() => routes(page)).toEqual(['/mine', '/aboutUs', '/webView']);
    const frame = page.locator('section[data-route="/webView"] iframe');
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.pathname + src.search).toBe(record.link!.slice(0, record.link!.indexOf('#')));
    expect(src.hash).toBe('');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('隐私政策');
  });

  test('a record without a link does nothing on a tap', async ({ page }) => {
    const record = served.find((item) => item.link === undefined)!;
    await openAbout(page);
    await lines(page).filter({ hasText: record.value }).click();
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['/mine', '/aboutUs']);
  });

  test('a business server that fails leaves the rest of the page', async ({ page }) => {
    await page.route('**/biz/api/app/getAppExtraInfo', (route) =>
      route.fulfill({ status: 502, body: 'Bad Gateway' }),
    );
    await openAbout(page);
    await expect(page.getByText(`V${appVersion} ${WEB_HOST_API_VERSION} 004`)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(lines(page)).toHaveCount(0);
  });
});
