import { test, expect } from './fixtures';

// Once the service worker has precached the chunks it answers them itself, past any refusal of
// the network: these tests are of a start before it is installed.
test.use({ serviceWorkers: 'block' });

const CHUNK = /\/static\/feed_back_route-[\w-]+\.(js|css)(\?.*)?$/;
/** The chunk's script at its own address: what a browser that remembers a failed import refuses. */
const SCRIPT_AT_ITS_ADDRESS = /\/static\/feed_back_route-[\w-]+\.js$/;

for (const [browser, stillRefused] of [
  ['a browser that asks the server again', undefined],
  ['a browser that remembers the failed import', SCRIPT_AT_ITS_ADDRESS],
] as const) {
  test(`with ${browser}, a page whose code failed opens on the next tap once it arrives, without a reload`, async ({
    page,
  }) => {
    await page.goto('/?ads=off');
    await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
    const entry = page.getByText('意见反馈');
    await entry.click();
    const retry = page.getByRole('button', { name: '网络异常，点击重试' });
    await expect(retry).toBeVisible();
    // The offer is closed: the navigation is dropped and the profile tab stays.
    await page.goBack();
    await expect(retry).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '意见反馈' })).toHaveCount(0);

    await page.unroute(CHUNK);
    if (stillRefused) await page.route(stillRefused, (route) => route.abort('failed'));
    await entry.click();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect(retry).toHaveCount(0);
    await expect(page.getByRole('textbox').first()).toBeVisible();
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  });
}
