import { test, expect } from './fixtures';
import { rmSync } from 'node:fs';
import {
  freshDataDir,
  LIFTED_RATE_LIMITS,
  startServerProcess,
} from '../server/src/test_support/server_process';
import { API_PATHS } from '@trelvane/wire';

test('a first start with the server down offers a retry that signs in once and goes on', async ({
  page,
}) => {
  const settings = { ...LIFTED_RATE_LIMITS, DATA_DIR: freshDataDir() };
  let server = await startServerProcess(settings);
  // The restart keeps the origin, and so the page's stored session.
  const env = { ...settings, PORT: String(server.port) };
  const signIns: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith(`/api${API_PATHS.touristLogin}`)) signIns.push(response.status());
  });
  try {
    await page.goto(`${server.url}/?ads=off`);
    const consent = page.getByRole('checkbox', { name: /已阅读并同意/ });
    await expect(consent).toBeVisible();
    await server.close();

    await consent.click();
    const retry = page.getByRole('button', { name: '网络异常，点击重试' });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/newcomer-splash-retry.png' });
    expect(signIns).toEqual([]);

    server = await startServerProcess(env);
    await retry.click();
    await expect(page.getByText('快递跟踪')).toBeVisible();
    await expect(retry).toHaveCount(0);
    expect(signIns).toEqual([200]);
  } finally {
    await server.close();
    rmSync(env.DATA_DIR, { recursive: true, force: true });
  }
});

test.describe('before the service worker keeps the chunks', () => {
  test.use({ serviceWorkers: 'block' });

  test('a page whose code does not arrive offers the same retry, which opens it', async ({
    page,
  }) => {
    await page.goto('/?ads=off');
    await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    await page.getByRole('tab', { name: '个人中心' }).click();
    const chunk = /\/static\/feed_back_route-[\w-]+\.(js|css)$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.getByText('意见反馈').click();
    const retry = page.getByRole('button', { name: '网络异常，点击重试' });
    await expect(retry).toBeVisible();

    await page.unroute(chunk);
    await retry.click();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
});

test('the first screen appears in place, without sliding in', async ({ page }) => {
  await page.goto('/?ads=off');
  const splash = page.locator('section[data-route="/splash"]');
  await expect(splash).toBeAttached();
  const shown = await splash.evaluate((section) => ({
    transform: getComputedStyle(section).transform,
    left: section.getBoundingClientRect().left,
  }));
  expect(shown).toEqual({ transform: 'none', left: 0 });
});
