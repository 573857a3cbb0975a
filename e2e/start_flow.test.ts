import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API_PATHS } from '@trelvane/wire';

const shell = (page: Page) => page.locator('section[data-route="/main"]');
const privacyDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByText('进入提示') });
const agree = (page: Page) => page.getByRole('checkbox', { name: /已阅读并同意/ });

/** Adds an entry for each ad layer of the web host and for the shell, as they come and go. */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { screens: string[] }).screens = log;
    const kindOf = (node: Node) =>
      node instanceof HTMLElement
        ? (node.dataset.webHostAd ?? (node.dataset.route === '/main' ? 'main' : undefined))
        : undefined;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes))
          if (kindOf(node)) log.push(`${kindOf(node)}+`);
        for (const node of Array.from(record.removedNodes))
          if (kindOf(node)) log.push(`${kindOf(node)}-`);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const screens = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { screens: string[] }).screens.filter((s) => !s.startsWith('feed')),
  );

test('a first start asks for consent, signs in once as a tourist and opens the home tab; a second start goes straight there', async ({
  page,
}) => {
  const logins: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${API_PATHS.touristLogin}`)) logins.push(request.headers());
  });
  await page.goto('/?ads=off');
  await expect(page.locator('section[data-route="/splash"]')).toBeVisible();
  const dialog = privacyDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/^欢迎进入Trelvane应用（\d+）$/)).toBeVisible();
  await expect(
    dialog.getByText(
      '请你务必审慎阅读、充分理解用户协议与隐私政策各条款，包括但不限于: 为了向你提供应用功能服务，我们需要收集你的设备信息、日志等个人信息。获取相关功能使用权限。你可阅读“用户协议”和“隐私政策”了解详细信息。如你同意请点击“同意”开始接受我们的服务。',
    ),
  ).toBeVisible();
  await expect(dialog.getByText('我已阅读并知晓')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
  await expect(agree(page)).toContainText('《用户协议》和《隐私政策》');
  await expect(page.getByText(/^ID：\d+$/)).toBeVisible();
  expect(logins).toEqual([]);

  await agree(page).click();
  await expect(shell(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的快递' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('快递跟踪')).toBeVisible();
  const tabs = shell(page).locator('.lazy-indexed-stack__child');
  await expect(tabs.nth(1)).toBeEmpty();
  await expect(tabs.nth(2)).toBeEmpty();
  expect(logins).toHaveLength(1);
  expect(logins[0]).not.toHaveProperty('token');

  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(page.getByText('快递跟踪')).toBeVisible();
  await expect(privacyDialog(page)).toHaveCount(0);
  expect(logins).toHaveLength(1);
});

test('the agreements open in the web view above the dialog, which stays under them', async ({
  page,
}) => {
  await page.goto('/?ads=off');
  const dialog = privacyDialog(page);
  for (const [link, title] of [
    ['《用户协议》', '用户服务协议'],
    ['《隐私政策》', '隐私政策'],
  ]) {
    await dialog.getByRole('link', { name: link }).click();
    const webView = page.locator('section[data-route="/webView"]');
    await expect(webView.getByRole('heading', { level: 1 })).toHaveText(title);
    await webView.getByRole('button', { name: '返回' }).click();
    await expect(webView).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Back on the link that opened the page, not lost on the page's body.
    await expect(dialog.getByRole('link', { name: link })).toBeFocused();
  }
});

test('"不同意" ends the app, and in a browser "重新打开" starts it again at the consent', async ({
  page,
}) => {
  await page.goto('/?ads=off');
  await privacyDialog(page).getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(privacyDialog(page)).toBeVisible();
});

test('with quick ads, two splash ads come before the shell, then two interstitials one after the other', async ({
  page,
}) => {
  await recordScreens(page);
  await page.goto('/?ads=fast');
  await agree(page).click();
  await expect
    .poll(() => screens(page), { timeout: 15_000 })
    .toEqual([
      'splash+',
      'splash-',
      'splash+',
      'splash-',
      'main+',
      'interstitial+',
      'interstitial-',
      'interstitial+',
      'interstitial-',
    ]);
});
