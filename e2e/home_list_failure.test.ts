import type { Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';

const LIST = '**/api/exp/userList';

/** A first start with ads off and 13 tracked parcels; answers the list pages asked for. */
async function startWithParcels(page: Page, baseURL: string): Promise<string[]> {
  const login = page.waitForResponse((r) => r.url().endsWith('/api/login/doRegisterTourist'));
  await page.goto('/?ads=off');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  const envelope = JSON.parse(decryptValue(await (await login).text()));
  await expect(page.getByText('快递跟踪')).toBeVisible();
  const api = new ApiClient(baseURL.replace(/\/$/, ''));
  api.token = envelope.data.token;
  for (let i = 0; i < 13; i++) {
    await api.call('/exp/seach', { com: 'yuantong', no: `YT${3000 + i}` });
  }
  const pages: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/exp/userList')) return;
    pages.push(decryptValue((request.postDataJSON() as Record<string, string>).page!));
  });
  return pages;
}

const cells = (page: Page) => page.locator('.express-cell');
const footerFailure = (page: Page) => page.getByText('加载失败', { exact: true });
const refreshIcon = (page: Page) => page.getByRole('button', { name: '刷新' });
const stopAnswering = (page: Page) => page.route(LIST, (route) => route.abort('failed'));
const answerAgain = (page: Page) => page.unroute(LIST);

test('a failed page keeps the rows shown, says "加载失败", and a tap asks for it again', async ({
  page,
  baseURL,
}) => {
  const pages = await startWithParcels(page, baseURL!);
  await page.reload();
  await expect(cells(page)).toHaveCount(10);

  await stopAnswering(page);
  await page.locator('.home .refresh-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(footerFailure(page)).toBeVisible();
  await expect(cells(page)).toHaveCount(10);
  await answerAgain(page);
  await footerFailure(page).click();
  await expect(cells(page)).toHaveCount(13);
  await expect(page.getByText('没有更多了~')).toBeVisible();
  expect(pages).toEqual(['1', '2', '2']);

  // The refresh icon reads the first page again; when that fails the 13 rows stay.
  await stopAnswering(page);
  await refreshIcon(page).click();
  await expect(footerFailure(page)).toBeVisible();
  await expect(cells(page)).toHaveCount(13);
  await answerAgain(page);
  await footerFailure(page).click();
  await expect(cells(page)).toHaveCount(10);
  expect(pages.slice(3)).toEqual(['1', '1']);
});

test('a failed first read is no empty list: it offers a retry, and the refresh icon asks again', async ({
  page,
  baseURL,
}) => {
  await startWithParcels(page, baseURL!);
  await stopAnswering(page);
  await page.reload();
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await answerAgain(page);
  await refreshIcon(page).click();
  await expect(cells(page)).toHaveCount(10);
  await expect(page.getByText('无数据')).toHaveCount(0);

  await stopAnswering(page);
  await page.reload();
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await answerAgain(page);
  await retry.click();
  await expect(cells(page)).toHaveCount(10);
});
