import type { Browser, Page } from '@playwright/test';
import { ApiClient, appBody } from '../server/src/test_support/api_client';
import { startServerProcess, type ServerProcess } from '../server/src/test_support/server_process';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';
import { API_PATHS } from '@trelvane/wire';

/** Fresh phones behind one carrier NAT: some in Chromium, the rest as their requests alone. */
const BROWSER_PHONES = 10;
const PLAIN_PHONES = 140;
/** Plain phones loading at once: fewer connections than one address may hold. */
const PLAIN_AT_ONCE = 20;
const TOO_MANY = '请求过于频繁，请稍后再试';

let server: ServerProcess;

// The server as it ships: its limits as set by default, no address let past them.
test.beforeAll(async () => {
  server = await startServerProcess();
});
test.afterAll(() => server.close());

/** The paths a page names, relative to it ("static/index-a1b2.js"). */
const namedBy = (html: string) =>
  [...html.matchAll(/(?:src|href|data-src)="\.\/([^"]+)"/g)].map((match) => match[1]!);

/** The files the service worker fetches as it installs; none when it did not load. */
const precacheOf = (worker: string) =>
  JSON.parse(/\[[^[\]]*"index\.html"[^[\]]*\]/.exec(worker)?.[0] ?? '[]') as string[];

/**
 * A first start as its requests: the page, what it names, the worker and everything it
 * precaches, a sign-in as a device of its own, the first page of the list. Answers each status,
 * and each envelope's code.
 */
async function plainPhone(base: string, index: number): Promise<(string | number)[]> {
  const statuses: (string | number)[] = [];
  const get = async (path: string) => {
    const res = await fetch(`${base}/${path}`);
    statuses.push(res.status === 200 ? 200 : `${path}: ${res.status}`);
    return res.text();
  };
  const html = await get('');
  for (const path of namedBy(html)) await get(path);
  for (const path of precacheOf(await get('sw.js'))) await get(path);
  const api = new ApiClient(base);
  const login = await api.send<{ token: string }>(API_PATHS.touristLogin, {
    ...appBody({}),
    deviceId: `nat-phone-${index}`,
  });
  api.token = login.data?.token ?? '';
  const list = await api.call('getExpressList', { page: 1, pageSize: 10, status_type: 0 });
  statuses.push(login.code, list.code);
  return statuses;
}

async function browserPhone(browser: Browser, base: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const api = await touristStart(page, base);
  // The worker's install, precache included, went through.
  await page.evaluate(() => navigator.serviceWorker.ready);
  return { context, page, api };
}

/** Switches the list to "签收取件" and back: two reads of the list. */
async function readListAgain(page: Page) {
  const read = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.getExpressList}`));
  await page.getByRole('radio', { name: '签收取件' }).click();
  await read;
}

test('150 fresh phones behind one address all load the app; a tourist past its own limit is told, the others are served', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const base = server.url;
  const waiting = Array.from({ length: PLAIN_PHONES }, (_, index) => index);
  const plainStatuses: (string | number)[] = [];
  const plain = Promise.all(
    Array.from({ length: PLAIN_AT_ONCE }, async () => {
      for (let index = waiting.shift(); index !== undefined; index = waiting.shift()) {
        plainStatuses.push(...(await plainPhone(base, index)));
      }
    }),
  );
  const phones = await Promise.all(
    Array.from({ length: BROWSER_PHONES }, () => browserPhone(browser, base)),
  );
  await plain;
  expect(plainStatuses.filter((status) => status !== 200)).toEqual([]);

  const [busy, other] = phones;
  // One tourist spends its minute's requests, until the API refuses it.
  await expect
    .poll(
      async () => {
        const codes = await Promise.all(
          Array.from({ length: 50 }, () => busy!.api.call('getAddressList')),
        );
        return codes.some((answer) => answer.code === 429);
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(true);
  await readListAgain(busy!.page);
  await expect(busy!.page.getByText(TOO_MANY)).toBeVisible();
  await readListAgain(other!.page);
  await expect(other!.page.getByText('暂无数据')).toBeVisible();
  await expect(other!.page.getByText(TOO_MANY)).toHaveCount(0);

  await Promise.all(phones.map(({ context }) => context.close()));
});
