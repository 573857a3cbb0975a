import type { Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { API_PATHS } from '@trelvane/wire';

// The main paths without touch: the tab bar, the home filter menu and the reminder wheels.

async function firstStart(page: Page, baseURL: string): Promise<ApiClient> {
  const login = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.touristLogin}`));
  await page.goto('/?ads=off');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).press('Enter');
  const api = new ApiClient(baseURL.replace(/\/$/, ''));
  api.token = JSON.parse(decryptValue(await (await login).text())).data.token;
  await expect(page.getByText('快递跟踪')).toBeVisible();
  return api;
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim());

test('the tab bar and the filter menu work by keys, and focus comes back to what opened the menu', async ({
  page,
  baseURL,
}) => {
  await firstStart(page, baseURL!);
  const home = page.getByRole('tab', { name: '我的快递' });
  await home.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '快递服务' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: '快递服务' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(home).toHaveAttribute('aria-selected', 'true');

  const filter = page.locator('.home__filter');
  await filter.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: '全部' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const chosen = await focused(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(filter).toHaveText(chosen!);
  await expect(filter).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(filter).toBeFocused();
});

test('a reminder is set with the keyboard alone: the wheels turn by arrows, Escape closes, focus returns', async ({
  page,
  baseURL,
}) => {
  const api = await firstStart(page, baseURL!);
  let no = '';
  for (let i = 0; i < 60 && !no; i++) {
    const answer = await api.call('inquiryExpressInfo', {
      com: 'yuantong',
      no: `YT${5500 + i}`,
    });
    if (answer.data!.status_detail === 'SIGNED') no = answer.data!.no;
  }
  await page.reload();
  await page.getByRole('radio', { name: '签收取件' }).click();
  const remind = page
    .locator('.express-cell')
    .filter({ hasText: no })
    .getByRole('button', { name: '设置取件提醒' });
  await remind.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByRole('button', { name: '选择提醒时间' })).toBeFocused();

  await page.keyboard.press('Enter');
  const dateSheet = page.getByRole('dialog', { name: '选择日期' });
  await expect(dateSheet).toBeVisible();
  await page.getByRole('button', { name: '选择时间' }).focus();
  await page.keyboard.press('Enter');
  const timeSheet = page.getByRole('dialog', { name: '选择时间' });
  const hours = timeSheet.getByRole('group', { name: '时' });
  const selectedHour = hours.locator('.van-picker-column__item--selected');
  const before = Number.parseInt((await selectedHour.textContent())!, 10);
  await selectedHour.focus();
  await page.keyboard.press(before === 23 ? 'ArrowUp' : 'ArrowDown');
  const after = before === 23 ? 22 : before + 1;
  await expect(selectedHour).toHaveText(`${String(after).padStart(2, '0')}时`);
  await timeSheet.getByRole('button', { name: '确定' }).press('Enter');
  await expect(page.locator('.date-sheet__time-value')).toHaveText(
    new RegExp(`^${String(after).padStart(2, '0')}:\\d{2}$`),
  );
  await expect(page.getByRole('button', { name: '选择时间' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dateSheet).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(remind).toBeFocused();
});
