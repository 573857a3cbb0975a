import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { expectAccessible } from './a11y_support';

// The address book with its editor and region selector, and the nearby stations with their
// maps sheet, checked with axe.

test.describe.configure({ timeout: 120_000 });

test('the address book, the editor and the region selector', async ({ page }) => {
  await openAppHarness(page);
  await page.evaluate(() => window.appHarness.open('/expressAddressBook'));
  const book = page.locator('section[data-route="/expressAddressBook"]');
  await expect(book.getByRole('heading', { name: '快递地址簿' })).toBeVisible();
  await expectAccessible(page, test.info(), '/expressAddressBook');

  await book.getByRole('button', { name: '新增地址' }).click();
  const editor = page.locator('section[data-route="/addOrEditAddress"]');
  await expect(editor.getByRole('heading', { name: '新增地址' })).toBeVisible();
  await expectAccessible(page, test.info(), '/addOrEditAddress');

  await editor.getByRole('button', { name: '选择地区' }).click();
  await expect(page.getByRole('region', { name: '选择地址' })).toBeVisible();
  await expectAccessible(page, test.info(), 'region selector');
});

test('the nearby stations and the maps sheet', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 22.5405, longitude: 113.9344 });
  await openAppHarness(page);
  const model = { name: '顺丰速运', phone: '95338', imagePath: 'expressService/logo_sf' };
  await page.evaluate((m) => window.appHarness.open('/nearbyStations', { model: m }), model);
  await expect(page.getByRole('heading', { name: '附近站点' })).toBeVisible();
  const cards = page.locator('[data-test="station-card"]');
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page, test.info(), '/nearbyStations');

  await cards.first().click();
  await expect(
    page.getByRole('dialog').filter({ hasText: '请选择以下地图进行导航' }),
  ).toBeVisible();
  await expectAccessible(page, test.info(), 'maps sheet');
});
