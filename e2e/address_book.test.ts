import type { Locator, Page, Request } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS, COMMON_KEYS } from '@trelvane/wire';

const COMMON: readonly string[] = COMMON_KEYS;

/** The requests to `path`, in the order they left. */
function watch(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${path}`)) sent.push(request);
  });
  return sent;
}

/** A request's own parameters, decrypted. */
function ownParams(request: Request): Record<string, string> {
  const body = request.postDataJSON() as Record<string, string>;
  return Object.fromEntries(
    Object.entries(body)
      .filter(([key]) => !COMMON.includes(key))
      .map(([key, value]) => [key, decryptValue(value)]),
  );
}

const book = (page: Page) => page.locator('section[data-route="/expressAddressBook"]');
const editor = (page: Page) => page.locator('section[data-route="/addOrEditAddress"]');
const selector = (page: Page) => page.getByRole('region', { name: '选择地址' });
const tabs = (page: Page) => selector(page).getByRole('tab');
const cards = (page: Page) => book(page).locator('.address-card');

async function openBook(page: Page): Promise<void> {
  await page.evaluate(() => window.appHarness.open('/mine'));
  await page.getByRole('button', { name: /去查看/ }).click();
  await expect(book(page).getByRole('heading', { name: '快递地址簿' })).toBeVisible();
}

/** Jumps with the index bar, checks the letter's first entry is at the top, and picks `name`. */
async function jumpAndPick(page: Page, letter: string, name: string): Promise<void> {
  const bar = selector(page).getByRole('navigation', { name: '字母索引' });
  await bar.locator(`[data-tag="${letter}"]`).click();
  const list = selector(page).locator('.address-selector__list');
  const first = list.locator(`[data-tag="${letter}"]`);
  // The letter's first entry at the top, or the list scrolled to its end on the way there.
  await expect
    .poll(() =>
      first.evaluate((row: HTMLElement) => {
        const scroller = row.parentElement!;
        const end = scroller.scrollHeight - scroller.clientHeight;
        return Math.abs(scroller.scrollTop - Math.min(row.offsetTop, end));
      }),
    )
    .toBeLessThan(2);
  await expect(first).toBeInViewport();
  await list.getByRole('button', { name, exact: true }).click();
}

async function tabTexts(page: Page): Promise<string[]> {
  return (await tabs(page).allTextContents()).map((text) => text.trim());
}

test.describe('the address book', () => {
  test('adds an address with the region selector, then edits it', async ({ page }) => {
    // A long walk through three pages and two selector visits: room for a loaded machine.
    test.slow();
    await openAppHarness(page);
    const added = watch(page, API_PATHS.addAddress);
    const updated = watch(page, API_PATHS.updateAddress);
    await openBook(page);
    await expect(book(page).getByText('马上新增使用备忘快递地址簿')).toBeVisible();
    await expect(book(page).getByRole('button', { name: '管理' })).toHaveCount(0);

    await book(page).getByRole('button', { name: '新增地址' }).click();
    await expect(editor(page).getByRole('heading', { name: '新增地址' })).toBeVisible();
    await editor(page).getByPlaceholder('请输入姓名').fill('张三丰');
    await editor(page).getByPlaceholder('请输入手机号码').fill('13800138000');
    await editor(page).getByRole('button', { name: '选择地区' }).click();
    await expect(selector(page)).toBeVisible();
    expect(await tabTexts(page)).toEqual(['请选择', '', '']);

    await jumpAndPick(page, 'G', '广东省');
    expect(await tabTexts(page)).toEqual(['广东省', '请选择', '']);
    await jumpAndPick(page, 'S', '深圳市');
    expect(await tabTexts(page)).toEqual(['广东省', '深圳市', '请选择']);
    // Back to the provinces: the later tabs stay until another province is picked.
    await tabs(page).nth(0).click();
    await expect(selector(page).locator('[aria-current="true"]')).toHaveText('广东省');
    expect(await tabTexts(page)).toEqual(['广东省', '深圳市', '请选择']);
    await tabs(page).nth(1).click();
    await selector(page).getByRole('button', { name: '深圳市', exact: true }).click();
    await jumpAndPick(page, 'N', '南山区');
    await expect(selector(page)).toHaveCount(0);
    await expect(editor(page).getByRole('button', { name: '选择地区' })).toHaveText(
      '广东省,深圳市,南山区',
    );

    await editor(page).getByPlaceholder('请输入详细地址').fill('科技园科苑路15号');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(editor(page)).toHaveCount(0);
    expect(added.map(ownParams)).toEqual([
      {
        name: '张三丰',
        mobile: '13800138000',
        area: '广东省,深圳市,南山区',
        address: '科技园科苑路15号',
      },
    ]);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('张三丰  13800138000');
    await expect(cards(page)).toContainText('广东省深圳市南山区科技园科苑路15号');

    await book(page).getByRole('button', { name: '编辑' }).click();
    await expect(editor(page).getByRole('heading', { name: '修改地址' })).toBeVisible();
    await expect(editor(page).getByPlaceholder('请输入姓名')).toHaveValue('张三丰');
    await editor(page).getByRole('button', { name: '选择地区' }).click();
    expect(await tabTexts(page)).toEqual(['广东省', '深圳市', '南山区']);
    await expect(selector(page).locator('[aria-current="true"]')).toHaveText('南山区');
    await expect(selector(page).locator('.address-selector__check')).toHaveCount(1);
    await selector(page).getByRole('button', { name: '关闭' }).click();
    await expect(selector(page)).toHaveCount(0);

    await editor(page).getByPlaceholder('请输入姓名').fill('李四');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('是否确认保存当前修改？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(editor(page)).toHaveCount(0);
    expect(updated.map(ownParams)).toEqual([
      {
        address_id: expect.stringMatching(/^\d+$/),
        name: '李四',
        mobile: '13800138000',
        area: '广东省,深圳市,南山区',
        address: '科技园科苑路15号',
      },
    ]);
    await expect(cards(page)).toContainText('李四  13800138000');
  });
});

test.describe('the manage mode', () => {
  const NAMES = ['一号', '二号', '三号', '四号', '五号'];

  /** Five addresses on the server, the book open on them; answers their ids in order. */
  async function openWithFive(page: Page, baseURL: string): Promise<number[]> {
    await openAppHarness(page);
    const api = new ApiClient(new URL(baseURL).origin);
    api.token = await page.evaluate(() => window.appHarness.token());
    const ids: number[] = [];
    for (const name of NAMES) {
      const answer = await api.call('addAddress', {
        name,
        mobile: '13900139000',
        area: '浙江省,杭州市,西湖区',
        address: `文三路${ids.length + 1}号`,
      });
      ids.push(answer.data!.id);
    }
    await openBook(page);
    await expect(cards(page)).toHaveCount(5);
    return ids;
  }

  const contactLines = (page: Page) => cards(page).locator('.address-card__contact');
  const namesShown = async (page: Page) =>
    (await contactLines(page).allTextContents()).map((text) => text.split(/\s/)[0]);

  async function drag(page: Page, row: Locator, below: Locator): Promise<void> {
    const from = (await row.boundingBox())!;
    const to = (await below.boundingBox())!;
    await page.mouse.move(from.x + from.width / 3, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      const y =
        from.y +
        from.height / 2 +
        ((to.y + to.height * 0.8 - from.y - from.height / 2) * step) / 12;
      await page.mouse.move(from.x + from.width / 3, y);
    }
    await page.mouse.up();
  }

  test('removes two, moves one, and "保存" sends the kept ids once, in order', async ({
    page,
    baseURL,
  }) => {
    const ids = await openWithFive(page, baseURL!);
    const deletes = watch(page, API_PATHS.deleteAddress);
    await book(page).getByRole('button', { name: '管理' }).click();
    await expect(book(page).getByRole('button', { name: '取消' })).toBeVisible();
    await expect(book(page).getByRole('button', { name: '新增地址' })).toHaveCount(0);
    // Each 删除 says which address it removes.
    await expect(cards(page).nth(1).getByRole('button', { name: /^删除/ })).toHaveAccessibleName(
      new RegExp(`^删除 ${NAMES[1]} \\S+`),
    );

    await cards(page).nth(1).getByRole('button', { name: '删除' }).click();
    await cards(page).nth(2).getByRole('button', { name: '删除' }).click();
    expect(await namesShown(page)).toEqual(['一号', '三号', '五号']);
    await drag(page, cards(page).nth(0), cards(page).nth(2));
    await expect.poll(() => namesShown(page)).toEqual(['三号', '五号', '一号']);

    await book(page).getByRole('button', { name: '保存' }).click();
    await expect(book(page).getByRole('button', { name: '管理' })).toBeVisible();
    expect(deletes.map(ownParams)).toEqual([{ address_id: [ids[2], ids[4], ids[0]].join(',') }]);
    await expect.poll(() => namesShown(page)).toEqual(['三号', '五号', '一号']);
  });

  test('"取消" and back drop the edits and send nothing', async ({ page, baseURL }) => {
    await openWithFive(page, baseURL!);
    const deletes = watch(page, API_PATHS.deleteAddress);
    await book(page).getByRole('button', { name: '管理' }).click();
    await cards(page).nth(0).getByRole('button', { name: '删除' }).click();
    await book(page).getByRole('button', { name: '取消' }).click();
    expect(await namesShown(page)).toEqual(NAMES);

    await book(page).getByRole('button', { name: '管理' }).click();
    await cards(page).nth(0).getByRole('button', { name: '删除' }).click();
    await page.evaluate(() => window.appHarness.back());
    await expect(book(page)).toHaveCount(0);
    await page.evaluate(() => window.appHarness.open('/expressAddressBook'));
    await expect.poll(() => namesShown(page)).toEqual(NAMES);
    expect(deletes).toHaveLength(0);
  });
});
