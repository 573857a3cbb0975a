import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS } from '@trelvane/wire';

const editor = (page: Page) => page.locator('section[data-route="/addOrEditAddress"]');

async function openEditor(page: Page): Promise<void> {
  await openAppHarness(page);
  // From the profile tab, so that closing the editor leaves a page under it.
  await page.evaluate(() => window.appHarness.open('/mine'));
  await page.evaluate(() => window.appHarness.open('/addOrEditAddress'));
  await expect(editor(page).getByRole('heading', { name: '新增地址' })).toBeVisible();
  await editor(page).getByPlaceholder('请输入姓名').fill('王五');
  await editor(page).getByPlaceholder('请输入手机号码').fill('13700137000');
}

test.describe('locating in the address editor', () => {
  test.use({
    geolocation: { latitude: 22.5333, longitude: 113.9305 },
    permissions: ['geolocation'],
  });

  test('"定位" fills the region from a position in Nanshan, keeping the typed detail, name and mobile; the saved card names the region once', async ({
    page,
  }) => {
    await openEditor(page);
    await editor(page).getByPlaceholder('请输入详细地址').fill('科技园1号');
    await editor(page).getByRole('button', { name: '定位' }).click();

    const region = editor(page).getByRole('button', { name: '选择地区' });
    await expect(region).toHaveText('广东省,深圳市,南山区');
    await expect(region).toHaveAccessibleName('选择地区，已选广东省深圳市南山区');
    await expect(editor(page).getByPlaceholder('请输入详细地址')).toHaveValue('科技园1号');
    await expect(editor(page).getByPlaceholder('请输入姓名')).toHaveValue('王五');
    await expect(editor(page).getByPlaceholder('请输入手机号码')).toHaveValue('13700137000');
    // Granted already: no explanation, no banner.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const saved = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.addAddress}`));
    await editor(page).getByRole('button', { name: '保存' }).click();
    await saved;
    await expect(editor(page)).toHaveCount(0);
    await page.evaluate(() => window.appHarness.open('/expressAddressBook'));
    await expect(page.getByText('广东省深圳市南山区科技园1号', { exact: true })).toBeVisible();
  });

  test('"定位" leaves an empty detail empty when the position names the region only', async ({
    page,
  }) => {
    await openEditor(page);
    await editor(page).getByRole('button', { name: '定位' }).click();
    await expect(editor(page).getByRole('button', { name: '选择地区' })).toHaveText(
      '广东省,深圳市,南山区',
    );
    await expect(editor(page).getByPlaceholder('请输入详细地址')).toHaveValue('');
  });

  test('a position error says "获取位置信息失败" and changes nothing', async ({ page }) => {
    await openEditor(page);
    const cdp = await page.context().newCDPSession(page);
    // An override without coordinates makes every request fail as "position unavailable".
    await cdp.send('Emulation.setGeolocationOverride', {});
    await editor(page).getByRole('button', { name: '定位' }).click();

    await expect(page.getByText('获取位置信息失败')).toBeVisible();
    await expect(editor(page).getByRole('button', { name: '选择地区' })).toHaveText('请选择省市区');
    await expect(editor(page).getByPlaceholder('请输入姓名')).toHaveValue('王五');
  });
});

test('without the permission, "定位" explains first; a refusal for good offers the settings, and "取消" closes the editor too', async ({
  page,
}) => {
  await openEditor(page);
  await editor(page).getByRole('button', { name: '定位' }).click();
  await expect(
    page.getByText('该功能需要使用您的【位置权限】以用于获取当前位置信息'),
  ).toBeVisible();
  await page.getByRole('button', { name: '允许授权', exact: true }).click();

  // A headless browser refuses without asking, and will not ask again: refused for good.
  await expect(page.getByText('定位权限已关闭，是否前往设置打开')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.appHarness.routes())).toEqual(['/mine']);
});
