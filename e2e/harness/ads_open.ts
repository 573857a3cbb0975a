import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ADS_HARNESS_BASE, buildAdsHarness } from './ads_build';
import './ads_harness_api';

/** Opens the ads harness on the app's origin with `query` (e.g. "?ads=fast"). */
export async function openAdsHarness(page: Page, query = ''): Promise<void> {
  const dir = await buildAdsHarness();
  await page.route(
    (url) => url.pathname === '/ads_harness.html',
    (route) => route.fulfill({ path: join(dir, 'ads_harness.html') }),
  );
  await page.route(
    (url) => url.pathname.startsWith(ADS_HARNESS_BASE),
    (route) => {
      const file = new URL(route.request().url()).pathname.slice(ADS_HARNESS_BASE.length);
      return route.fulfill({ path: join(dir, file) });
    },
  );
  await page.goto(`/ads_harness.html${query}`);
  await page.getByRole('button', { name: '看激励视频' }).waitFor();
}
