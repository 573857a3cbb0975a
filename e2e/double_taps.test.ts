import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';
import { API_PATHS } from '@trelvane/wire';

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/** A double tap opens one page: back from it returns to the tab it was opened from. */
const entries: {
  name: string;
  tab?: string;
  entry: (page: Page) => ReturnType<Page['getByRole']>;
  route: string;
}[] = [
  {
    name: 'the number box',
    entry: (page) => page.getByRole('button', { name: '请输入快递单号' }),
    route: '/expressInquiry',
  },
  {
    name: '取件提醒',
    entry: (page) => page.getByRole('button', { name: '取件提醒' }),
    route: '/pickupReminder',
  },
  {
    name: '快递地址簿',
    tab: '个人中心',
    entry: (page) => page.getByRole('button', { name: /快递地址簿/ }),
    route: '/expressAddressBook',
  },
];

for (const { name, tab, entry, route } of entries) {
  test(`a double tap on ${name} opens one page`, async ({ page, baseURL }) => {
    await touristStart(page, baseURL!);
    if (tab) await page.getByRole('tab', { name: tab }).click();
    await entry(page).dblclick();
    await expect(section(page, route)).toHaveCount(1);
    await section(page, route).getByRole('button', { name: '返回' }).click();
    await expect(section(page, route)).toHaveCount(0);
    await expect(entry(page)).toBeVisible();
  });
}

test('a double tap on 保存 sends one address and closes only the editor', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 22.5333, longitude: 113.9305 });
  await touristStart(page, baseURL!);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: /快递地址簿/ }).click();
  const book = section(page, '/expressAddressBook');
  await book.getByRole('button', { name: '新增地址' }).click();
  const editor = section(page, '/addOrEditAddress');
  await editor.getByPlaceholder('请输入姓名').fill('张三');
  await editor.getByPlaceholder('请输入手机号码').fill('13800138000');
  await editor.getByRole('button', { name: '定位' }).click();
  await expect(editor.getByRole('button', { name: '选择地区' })).toHaveText('广东省,深圳市,南山区');
  await editor.getByPlaceholder('请输入详细地址').fill('科技园1号');

  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.addAddress}`)) sent.push(request.url());
  });
  const answered = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.addAddress}`));
  await editor.getByRole('button', { name: '保存' }).dblclick();
  await answered;
  await expect(editor).toHaveCount(0);
  await expect(book.getByText('广东省深圳市南山区科技园1号')).toHaveCount(1);
  await expect(book).toBeVisible();
  expect(sent).toHaveLength(1);
});
