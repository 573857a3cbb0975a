import type { Browser, Page } from '@playwright/test';
import { ApiClient, decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import { API_PATHS } from '@trelvane/wire';

// The phone's or browser's larger-text setting, as Chromium's default font size: text on the
// main screens follows it, and nothing is clipped or spills out of its box.

async function phone(browser: Browser, baseURL: string, fontScale: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: 16 * fontScale, fixed: 13 * fontScale },
  });
  return page;
}

/** Texts whose content is larger than their box, outside scrolling areas and chosen ellipses. */
function spilledTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll('.fw-stack > *:not([inert])')).pop();
    if (!top) return ['no screen'];
    const found: string[] = [];
    for (const el of Array.from(top.querySelectorAll('*')) as HTMLElement[]) {
      const hasText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!hasText || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.textOverflow === 'ellipsis') continue;
      if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        found.push(`${el.className || el.tagName}: "${el.textContent!.trim().slice(0, 20)}"`);
      }
    }
    return found;
  });
}

const fontSize = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

interface Visit {
  sizes: Record<string, number>;
  spilled: Record<string, string[]>;
}

/** Home, inquiry, details and the reminder dialog of a signed parcel, measured on the way. */
async function visit(page: Page, baseURL: string, shots: string): Promise<Visit> {
  const sizes: Record<string, number> = {};
  const spilled: Record<string, string[]> = {};
  const look = async (screen: string, text: string) => {
    await page.waitForTimeout(400);
    sizes[screen] = await fontSize(page, text);
    spilled[screen] = await spilledTexts(page);
    await page.screenshot({ path: test.info().outputPath(`${screen}-${shots}.png`) });
  };

  const login = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.touristLogin}`));
  await page.goto('/?ads=off');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  const api = new ApiClient(baseURL.replace(/\/$/, ''));
  api.token = JSON.parse(decryptValue(await (await login).text())).data.token;
  let no = '';
  for (let i = 0; i < 60 && !no; i++) {
    const answer = await api.call('inquiryExpressInfo', {
      com: 'yuantong',
      no: `YT${5300 + i}`,
    });
    if (answer.data!.status_detail === 'SIGNED') no = answer.data!.no;
  }
  await page.reload();
  await expect(page.getByText('快递跟踪')).toBeVisible();
  await look('home', '查询快递实时信息');

  await page.getByRole('radio', { name: '签收取件' }).click();
  await page
    .locator('.express-cell')
    .filter({ hasText: no })
    .getByRole('button', { name: '设置取件提醒' })
    .click();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  await look('reminder', '将取件时间提醒加入日程：');
  await page.keyboard.press('Escape');

  await page.locator('.express-cell').filter({ hasText: no }).click();
  await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
  await look('details', '删除此条记录');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('radio', { name: '我的快递' }).click();
  await page.getByRole('button', { name: '请输入快递单号' }).click();
  await expect(page.getByRole('button', { name: '立即查询' })).toBeVisible();
  await look('inquiry', '请选择快递公司');
  return { sizes, spilled };
}

test('with the default font size doubled, the main screens draw their text at least 1.5 times as large, unclipped', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const normal = await visit(await phone(browser, baseURL!, 1), baseURL!, 'normal');
  const doubled = await visit(await phone(browser, baseURL!, 2), baseURL!, 'doubled');
  for (const screen of Object.keys(normal.sizes)) {
    expect.soft(doubled.sizes[screen]! / normal.sizes[screen]!, screen).toBeGreaterThanOrEqual(1.5);
    expect.soft(doubled.spilled[screen], screen).toEqual([]);
    expect.soft(normal.spilled[screen], screen).toEqual([]);
  }
});
