import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';
import {
  freshDataDir,
  LIFTED_RATE_LIMITS,
  startServerProcess,
} from '../server/src/test_support/server_process';
import { API_PATHS } from '@trelvane/wire';

/** `count` parcels, each with a reminder; the newest reminder comes first in the list. */
async function remind(api: ApiClient, count: number, from: number): Promise<string[]> {
  const dates: string[] = [];
  for (let i = 0; i < count; i++) {
    const parcel = await api.call('inquiryExpressInfo', {
      com: 'yuantong',
      no: `YT${from + i}`,
    });
    const date = `2030-01-${String(i + 1).padStart(2, '0')} 09:${String(i).padStart(2, '0')}`;
    const set = await api.call('setPickupReminder', { exp_id: parcel.data!.id, date });
    expect(set.code).toBe(200);
    dates.unshift(date);
  }
  return dates;
}

/** The page number of every reminder list request the page makes. */
function pageRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api${API_PATHS.getPickupReminderList}`)) return;
    pages.push(Number(decryptValue((request.postDataJSON() as { page: string }).page)));
  });
  return pages;
}

const screen = (page: Page) => page.locator('section[data-route="/pickupReminder"]');
const rows = (page: Page) => screen(page).locator('.pickup-reminder__row');
const times = (page: Page) => screen(page).locator('.pickup-reminder__date');
const noMore = (page: Page) => screen(page).getByText('没有更多了~');

async function openReminders(page: Page): Promise<void> {
  await page.getByRole('button', { name: '取件提醒' }).click();
  await expect(screen(page).getByRole('heading', { name: '取件提醒' })).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('.refresh-list')
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));
}

test('10 reminders keep the footer ready until an empty page 2 ends the list', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  const dates = await remind(api, 10, 41000);
  const requests = pageRequests(page);
  await openReminders(page);
  await expect(times(page)).toHaveText(dates.map((date) => `取件时间：${date}`));
  await page.waitForTimeout(300);
  await expect(noMore(page)).toHaveCount(0);
  expect(requests).toEqual([1]);

  await scrollToEnd(page);
  await expect(noMore(page)).toBeVisible();
  expect(requests).toEqual([1, 2]);
  await expect(rows(page)).toHaveCount(10);
});

test('7 reminders end the list at once, and pulling up asks for nothing', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  await remind(api, 7, 42000);
  const requests = pageRequests(page);
  await openReminders(page);
  await expect(rows(page)).toHaveCount(7);
  await expect(noMore(page)).toBeVisible();
  await scrollToEnd(page);
  await page.waitForTimeout(400);
  expect(requests).toEqual([1]);
});

test('manage mode removes a reminder with one tap, reads page 1 again and stays, loading nothing more', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  const dates = await remind(api, 11, 43000);
  const requests = pageRequests(page);
  await openReminders(page);
  await expect(rows(page)).toHaveCount(10);
  // Outside manage mode the time line does nothing.
  await times(page).first().click();
  await expect(screen(page).locator('.pickup-reminder__delete')).toHaveCount(0);

  await screen(page).getByRole('button', { name: '管理' }).click();
  await expect(screen(page).locator('.pickup-reminder__delete')).toHaveCount(10);
  await scrollToEnd(page);
  await page.waitForTimeout(400);
  expect(requests).toEqual([1]);

  await screen(page)
    .getByRole('button', { name: `删除取件时间：${dates[3]}的提醒` })
    .click();
  await expect(times(page)).toHaveText(
    dates
      .filter((_, i) => i !== 3)
      .slice(0, 10)
      .map((date) => `取件时间：${date}`),
  );
  expect(requests).toEqual([1, 1]);
  await expect(screen(page).getByRole('button', { name: '取消' })).toBeVisible();
  await expect(noMore(page)).toHaveCount(0);

  // Back in normal mode, the footer's load goes on to page 2.
  await screen(page).getByRole('button', { name: '取消' }).click();
  await scrollToEnd(page);
  await expect(noMore(page)).toBeVisible();
  expect(requests).toEqual([1, 1, 2]);
});

test('removing the last reminder shows the empty state without the action; cards open the details in both modes', async ({
  page,
  baseURL,
}) => {
  const api = await touristStart(page, baseURL!);
  await remind(api, 1, 44000);
  await openReminders(page);
  const details = page.locator('section[data-route="/logisticsDetails"]');
  const card = rows(page).locator('.express-cell');
  await card.click();
  await expect(details.getByText('YT44000')).toBeVisible();
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);

  await screen(page).getByRole('button', { name: '管理' }).click();
  await card.click();
  await expect(details.getByText('YT44000')).toBeVisible();
  await details.getByRole('button', { name: '返回' }).click();

  await screen(page)
    .getByRole('button', { name: /^删除取件时间/ })
    .click();
  await expect(screen(page).getByText('还没有提醒记录，去设置吧')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: /^(管理|取消)$/ })).toHaveCount(0);
});

test('a page 2 that failed while the server was stopped is asked for again', async ({ page }) => {
  const settings = { ...LIFTED_RATE_LIMITS, DATA_DIR: freshDataDir() };
  let server = await startServerProcess(settings);
  try {
    const api = await touristStart(page, server.url);
    await remind(api, 12, 45000);
    const requests = pageRequests(page);
    await openReminders(page);
    await expect(rows(page)).toHaveCount(10);

    await server.close();
    await scrollToEnd(page);
    await expect(screen(page).getByText('加载失败')).toBeVisible();
    expect(requests).toEqual([1, 2]);

    server = await startServerProcess({ ...settings, PORT: String(server.port) });
    await screen(page).getByText('加载失败').click();
    await expect(rows(page)).toHaveCount(12);
    await expect(noMore(page)).toBeVisible();
    expect(requests).toEqual([1, 2, 2]);
  } finally {
    await server.close();
    rmSync(settings.DATA_DIR, { recursive: true, force: true });
  }
});
