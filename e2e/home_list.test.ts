import type { Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';
import { API_PATHS, type ExpressItemJson } from '@trelvane/wire';

/** Tracks numbers YT<from>, YT<from+1>… for the tourist until `enough` says so. */
async function track(api: ApiClient, from: number, enough: (found: ExpressItemJson[]) => boolean) {
  const found: ExpressItemJson[] = [];
  for (let i = 0; i < 80 && !enough(found); i++) {
    const answer = await api.call('inquiryExpressInfo', { com: 'yuantong', no: `YT${from + i}` });
    found.push(answer.data!);
  }
  expect(enough(found)).toBe(true);
  return found;
}

/** The list requests the page makes, with their values decrypted. */
function listRequests(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api${API_PATHS.getExpressList}`)) return;
    const body = request.postDataJSON() as Record<string, string>;
    seen.push({
      page: decryptValue(body.page!),
      status_type: decryptValue(body.status_type!),
    });
  });
  return seen;
}

const cells = (page: Page) => page.locator('.express-cell');
const section = (page: Page) => page.locator('.home__section');

/** 13 parcels tracked from YT<from>, and the home list read again: its first 10 are shown. */
async function thirteenParcelsShown(page: Page, baseURL: string, from: number) {
  const api = await touristStart(page, baseURL);
  await track(api, from, (found) => found.length === 13);
  const requests = listRequests(page);
  await page.reload();
  await expect(cells(page)).toHaveCount(10);
  return requests;
}

test('the list reads pages of 10: the footer loads page 2 of 3 and then has no more', async ({
  page,
  baseURL,
}) => {
  const requests = await thirteenParcelsShown(page, baseURL!, 1000);
  await page.waitForTimeout(300);
  await expect(page.getByText('没有更多了~')).toHaveCount(0);
  expect(requests).toEqual([{ page: '1', status_type: '0' }]);

  await page.locator('.home .refresh-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(cells(page)).toHaveCount(13);
  await expect(page.getByText('没有更多了~')).toBeVisible();
  expect(requests).toEqual([
    { page: '1', status_type: '0' },
    { page: '2', status_type: '0' },
  ]);
});

test('"签收取件" asks for signed parcels whatever the filter, and the section shrinks to 220', async ({
  page,
}) => {
  const requests = listRequests(page);
  await page.goto('/?ads=off');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await expect(page.getByText('快递跟踪')).toBeVisible();
  await expect.poll(() => requests.length).toBe(1);
  expect((await section(page).boundingBox())!.height).toBeCloseTo(270, 0);

  const filterRow = section(page).getByText('全部');
  await filterRow.click();
  await page.getByRole('menuitem', { name: '物流异常' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(section(page).getByText('物流异常')).toBeVisible();
  // The filter that is already current closes the menu and asks for nothing.
  await section(page).getByText('物流异常').click();
  await page.getByRole('menuitem', { name: '物流异常' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('radio', { name: '签收取件' }).click();
  await expect(section(page).getByText('物流异常')).toHaveCount(0);
  await expect.poll(async () => (await section(page).boundingBox())!.height).toBeCloseTo(220, 0);
  await page.getByRole('radio', { name: '我的快递' }).click();
  await expect.poll(async () => (await section(page).boundingBox())!.height).toBeCloseTo(270, 0);
  await page.getByRole('radio', { name: '我的快递' }).click();
  await page.waitForTimeout(400);
  expect(requests.map((r) => r.status_type)).toEqual(['0', '4', '3', '4']);
});

test('the refresh icon with an empty list only says "无数据"; a parcel without a trace shows "更新时间：" alone', async ({
  page,
  baseURL,
}) => {
  const refreshes: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.updateExpress}`)) refreshes.push(request.url());
  });
  const api = await touristStart(page, baseURL!);
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('无数据', { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  expect(refreshes).toEqual([]);

  const found = await track(api, 5000, (parcels) => parcels.some((p) => p.list.length === 0));
  const untraced = found.find((p) => p.list.length === 0)!;
  await page.reload();
  const cell = cells(page).filter({ hasText: untraced.no });
  await expect(cell.locator('.express-cell__time')).toHaveText('更新时间：');
  await expect(cell.locator('.express-cell__remark')).toHaveText('');

  await page.getByRole('button', { name: '刷新' }).click();
  await expect.poll(() => refreshes.length).toBe(1);
});

const LIST = `**/api${API_PATHS.getExpressList}`;
const footerFailure = (page: Page) =>
  page.locator('.refresh-list__footer', { hasText: '加载失败' });
const refreshIcon = (page: Page) => page.getByRole('button', { name: '刷新' });
// A server that answers with a failure: a read that gets no answer shows the kept list instead.
const stopAnswering = (page: Page) => page.route(LIST, (route) => route.fulfill({ status: 500 }));
const answerAgain = (page: Page) => page.unroute(LIST);

test('a failed page keeps the rows shown, says "加载失败", and a tap asks for it again', async ({
  page,
  baseURL,
}) => {
  const requests = await thirteenParcelsShown(page, baseURL!, 3000);
  const pages = () => requests.map((request) => request.page);

  await stopAnswering(page);
  await page.locator('.home .refresh-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(footerFailure(page)).toBeVisible();
  await expect(cells(page)).toHaveCount(10);
  await answerAgain(page);
  await footerFailure(page).click();
  await expect(cells(page)).toHaveCount(13);
  await expect(page.getByText('没有更多了~')).toBeVisible();
  expect(pages()).toEqual(['1', '2', '2']);

  // The refresh icon reads the first page again; when that fails the 13 rows stay.
  await stopAnswering(page);
  await refreshIcon(page).click();
  await expect(page.locator('.van-toast', { hasText: '加载失败' })).toBeVisible();
  await expect(footerFailure(page)).toBeVisible();
  await expect(cells(page)).toHaveCount(13);
  await answerAgain(page);
  await footerFailure(page).click();
  await expect(cells(page)).toHaveCount(10);
  expect(pages().slice(3)).toEqual(['1', '1']);
});

test('a failed first read is no empty list: it offers a retry, and the refresh icon asks again', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  await track(api, 3000, (found) => found.length === 10);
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
