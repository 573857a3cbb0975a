import { rmSync } from 'node:fs';
import {
  freshDataDir,
  LIFTED_RATE_LIMITS,
  startServerProcess,
  type ServerProcess,
} from '../server/src/test_support/server_process';
import { test, expect } from './fixtures';
import { touristStart, trackUntil } from './tourist_start';
import { API_PATHS } from '@trelvane/wire';

const OFFLINE = '当前离线，显示的是上次更新的信息';
const UNREACHABLE = '无法连接服务器，显示的是上次更新的信息';
/** Either banner: an engine may read itself online after a reload with no network. */
const KEPT = /显示的是上次更新的信息/;

// The network really goes: this test stops a server of its own, and starts it again on the same
// port (the app's origin) and data folder.
let server: ServerProcess;
const dataDir = freshDataDir();
test.beforeEach(async () => {
  server = await startServerProcess({ ...LIFTED_RATE_LIMITS, DATA_DIR: dataDir });
});
test.afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('after one online start the app starts without the server with the last parcels, and refreshes once it is back', async ({
  page,
  context,
}) => {
  // What the first start loads, in order: the worker's registration only after the list came.
  const loaded: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path === `/api${API_PATHS.getExpressList}`) loaded.push('list');
    if (/^\/static\/register-[\w-]+\.js$/.test(path)) loaded.push('registration');
  });
  const api = await touristStart(page, server.url);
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
  await expect(page.getByText(OFFLINE)).toBeVisible();
  const port = String(server.port);
  await server.close();
  await page.reload();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(cells).toHaveCount(2);
  for (const parcel of tracked) await expect(cells.filter({ hasText: parcel.no })).toBeVisible();

  await cells.filter({ hasText: tracked[0]!.no }).click();
  const details = page.locator('section[data-route="/logisticsDetails"]');
  await expect(details.getByRole('heading', { name: '物流详情' })).toBeVisible();
  await expect(details.getByText(tracked[0]!.no, { exact: true })).toBeVisible();
  await expect(details.getByText(tracked[0]!.list.at(-1)!.remark)).toBeVisible();
  await expect(details.getByText(KEPT)).toBeVisible();
  const needsNetwork = page.getByText(/此操作需要联网|无法连接服务器，请稍后重试/);
  await details.getByRole('button', { name: '删除此条记录' }).click();
  await expect(needsNetwork).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(needsNetwork).toBeHidden();

  await page.getByText('请输入快递单号').click();
  await page.getByRole('button', { name: '立即查询' }).click();
  await expect(needsNetwork).toBeVisible();
  await page.goBack();

  // The device online, the server still away: the kept list, under the banner that says so.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(cells).toHaveCount(2);
  await cells.filter({ hasText: tracked[1]!.no }).click();
  await expect(details.getByText(UNREACHABLE)).toBeVisible();
  await page.goBack();

  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.getExpressList}`)) reads.push(request.url());
  });
  server = await startServerProcess({ ...LIFTED_RATE_LIMITS, DATA_DIR: dataDir, PORT: port });
  await page.reload();
  await expect(cells).toHaveCount(2);
  await expect(page.getByText(KEPT)).toHaveCount(0);
  expect(reads.length).toBeGreaterThan(0);
});
