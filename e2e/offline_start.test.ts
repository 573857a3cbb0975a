import { test, expect } from './fixtures';
import { touristStart, trackUntil } from './tourist_start';

const BANNER = '当前离线，显示的是上次更新的信息';

test('after one online start the app starts offline with the last parcels, and refreshes once back online', async ({
  page,
  context,
  baseURL,
}) => {
  // What the first start loads, in order: the worker's registration only after the list came.
  const loaded: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path === '/api/exp/userList') loaded.push('list');
    if (/^\/static\/register-[\w-]+\.js$/.test(path)) loaded.push('registration');
  });
  const api = await touristStart(page, baseURL!);
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(loaded.slice(0, 2)).toEqual(['list', 'registration']);

  const tracked = [
    await trackUntil(api, 'yuantong', 'OFF100', (p) => p.list.length > 0),
    await trackUntil(api, 'yunda', 'OFF200', (p) => p.list.length > 0),
  ];
  await page.reload();
  const cells = page.locator('.express-cell');
  await expect(cells).toHaveCount(2);

  // Going offline says at once that what is shown is the last update.
  await context.setOffline(true);
  await expect(page.getByText(BANNER)).toBeVisible();
  await page.reload();
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(cells).toHaveCount(2);
  for (const parcel of tracked) await expect(cells.filter({ hasText: parcel.no })).toBeVisible();

  await cells.filter({ hasText: tracked[0]!.no }).click();
  const details = page.locator('section[data-route="/logisticsDetails"]');
  await expect(details.getByRole('heading', { name: '物流详情' })).toBeVisible();
  await expect(details.getByText(tracked[0]!.no, { exact: true })).toBeVisible();
  await expect(details.getByText(tracked[0]!.list.at(-1)!.remark)).toBeVisible();
  await expect(details.getByText(BANNER)).toBeVisible();
  const needsNetwork = page.getByText('当前离线，此操作需要联网，请联网后重试');
  await details.getByRole('button', { name: '删除此条记录' }).click();
  await expect(needsNetwork).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(needsNetwork).toBeHidden();

  await page.getByText('请输入快递单号').click();
  await page.getByRole('button', { name: '立即查询' }).click();
  await expect(needsNetwork).toBeVisible();
  await page.goBack();

  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/exp/userList')) reads.push(request.url());
  });
  await context.setOffline(false);
  await expect(page.getByText(BANNER)).toHaveCount(0);
  expect(reads.length).toBeGreaterThan(0);
  await expect(cells).toHaveCount(2);
});
