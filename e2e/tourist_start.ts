import type { Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { expect } from './fixtures';
import { API_PATHS, type ExpressItemJson } from '@trelvane/wire';

export type TrackedParcel = ExpressItemJson;

/**
 * A first start with ads off at `origin` (the test's base URL or a server of its own), consent
 * given; answers an API client signed in as that tourist.
 */
export async function touristStart(page: Page, origin: string): Promise<ApiClient> {
  const base = origin.replace(/\/$/, '');
  const login = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.touristLogin}`));
  await page.goto(`${base}/?ads=off`);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  const envelope = JSON.parse(decryptValue(await (await login).text()));
  await expect(page.getByText('快递跟踪')).toBeVisible();
  const api = new ApiClient(base);
  api.token = envelope.data.token;
  return api;
}

/** Tracks `<prefix><i>` for i = 0, 1, … until one answers as `wanted` says; that one. */
export async function trackUntil(
  api: ApiClient,
  com: string,
  prefix: string,
  wanted: (parcel: TrackedParcel) => boolean,
): Promise<TrackedParcel> {
  for (let i = 0; i < 120; i++) {
    const answer = await api.call('inquiryExpressInfo', { com, no: `${prefix}${i}` });
    if (answer.data && wanted(answer.data)) return answer.data;
  }
  throw new Error(`no ${com} parcel ${prefix}… answered as wanted`);
}
