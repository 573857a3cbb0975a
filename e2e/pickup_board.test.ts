import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessible } from './a11y_support';
import { touristStart, trackUntil, type TrackedParcel } from './tourist_start';

/** The codes the simulator's stations and lockers give, in their several wordings. */
const CODE = /(?:取件码|提货码：|货架号|开柜码：)\s*【?([A-Z0-9][A-Z0-9-]*)/;
const STATION = /【([^】]*(?:驿站|快递柜|快递超市|服务站)[^】]*)】/;

const card = (page: Page, no: string) => page.locator('.express-cell').filter({ hasText: no });
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a parcel left at a station shows its code on the signed card and the details header, and a tap copies it', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const api = await touristStart(page, baseURL!);
  const parcel = await trackUntil(
    api,
    'shentong',
    'ST8800',
    (p) => p.status_detail === 'SIGNED' && CODE.test(p.list.at(-1)!.remark),
  );
  const remark = parcel.list.at(-1)!.remark;
  const code = CODE.exec(remark)![1]!;
  const station = STATION.exec(remark)![1]!;
  await page.reload();
  await page.getByRole('radio', { name: '签收取件' }).click();

  const signed = card(page, parcel.no);
  const codeButton = signed.getByRole('button', { name: `取件码 ${code}，点按复制` });
  await expect(codeButton).toBeVisible();
  await codeButton.click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await readClipboard(page)).toBe(code);
  await signed.getByRole('button', { name: '复制给代取人' }).click();
  expect(await readClipboard(page)).toBe(
    `取件码 ${code}，取件点 ${station}，快递单号尾号 ${parcel.no.slice(-4)}`,
  );
  // Copying stays on the list.
  await expect(page.getByRole('heading', { name: '物流详情' })).toHaveCount(0);

  await signed.getByText(parcel.no).click();
  const details = page.locator('section[data-route="/logisticsDetails"]');
  await expect(details.getByRole('heading', { name: '物流详情' })).toBeVisible();
  await expect(details.getByText(station, { exact: true })).toBeVisible();
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await details.getByRole('button', { name: `取件码 ${code}，点按复制` }).click();
  expect(await readClipboard(page)).toBe(code);
});

test('a parcel whose state moves on the server shows "有更新" on the next list read, until its details are opened', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  const parcel = await trackUntil(
    api,
    'yuantong',
    'UP5500',
    (p) => p.status_detail === 'IN_TRANSIT' && p.list.length > 0,
  );
  const other = await trackUntil(api, 'yunda', 'UPY100', (p) => p.list.length > 0);
  await page.reload();
  await expect(card(page, parcel.no)).toBeVisible();
  await expect(page.getByText('有更新')).toHaveCount(0);

  moveOn(parcel);
  await page.reload();
  await expect(card(page, parcel.no).getByText('有更新')).toBeVisible();
  await expect(card(page, other.no).getByText('有更新')).toHaveCount(0);

  await card(page, parcel.no).click();
  await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '物流详情' })).toHaveCount(0);
  await expect(card(page, parcel.no)).toBeVisible();
  await expect(page.getByText('有更新')).toHaveCount(0);
  await page.reload();
  await expect(card(page, parcel.no)).toBeVisible();
  await expect(page.getByText('有更新')).toHaveCount(0);
});

/** The courier's next step, written into the parcel's row as another process of the server would. */
function moveOn(parcel: TrackedParcel): void {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'trelvane.sqlite'));
  try {
    const row = db.prepare('select events from parcels where id = ?').get(parcel.id) as {
      events: string;
    };
    const events = JSON.parse(row.events) as { time: string; remark: string }[];
    events.push({ time: new Date().toISOString(), remark: '快件已到达 目的地转运中心' });
    db.prepare("update parcels set status_detail = 'DELIVERING', events = ? where id = ?").run(
      JSON.stringify(events),
      parcel.id,
    );
  } finally {
    db.close();
  }
}

test('the signed list with the pickup board has no critical or serious axe findings, and 我的快递 → 已签收 shows the board too', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  const parcel = await trackUntil(
    api,
    'shentong',
    'ST8801',
    (p) => p.status_detail === 'SIGNED' && CODE.test(p.list.at(-1)!.remark),
  );
  const code = CODE.exec(parcel.list.at(-1)!.remark)![1]!;
  await page.reload();
  await page.getByRole('radio', { name: '签收取件' }).click();
  const board = (name: string) =>
    card(page, parcel.no)
      .getByRole('button', { name: `取件码 ${code}，点按复制` })
      .or(card(page, parcel.no).getByRole('button', { name }));
  await expect(board('复制给代取人')).toHaveCount(2);
  await expectAccessible(page, test.info(), '/main, home tab (签收取件, pickup board)');
  await page.screenshot({ path: test.info().outputPath('signed-with-board.png') });

  await page.getByRole('radio', { name: '我的快递' }).click();
  await page.getByRole('button', { name: /全部/ }).click();
  await page.getByRole('menuitem', { name: '已签收' }).click();
  await expect(board('复制给代取人')).toHaveCount(2);
});
