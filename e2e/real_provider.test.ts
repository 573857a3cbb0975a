import { freePort } from '../server/src/test_support/free_port';
import {
  KUAIDI100_TEST_ACCOUNT,
  Kuaidi100StandIn,
} from '../server/src/test_support/kuaidi100_stand_in';
import {
  LIFTED_RATE_LIMITS,
  startServerProcess,
  type ServerProcess,
} from '../server/src/test_support/server_process';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';

const NO = 'SF1402938475619';

let standIn: Kuaidi100StandIn;
let server: ServerProcess;

test.beforeAll(async () => {
  standIn = await Kuaidi100StandIn.start();
  standIn.setParcel(NO, {
    com: 'shunfeng',
    phone: '5678',
    state: '1002',
    events: [
      ['2026-12-18 09:12:41', '【深圳市】顺丰速运 已收取快件'],
      ['2026-12-18 21:40:02', '【深圳市】快件已发车，下一站【北京顺义集散中心】'],
    ],
  });
  // Pushes come back to the server's own origin, so its port is chosen first.
  const port = await freePort();
  server = await startServerProcess({
    ...LIFTED_RATE_LIMITS,
    PORT: String(port),
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    TRACKING_PROVIDER: 'kuaidi100',
    KUAIDI100_CUSTOMER: KUAIDI100_TEST_ACCOUNT.customer,
    KUAIDI100_KEY: KUAIDI100_TEST_ACCOUNT.key,
    KUAIDI100_URL: standIn.url,
  });
});

test.afterAll(async () => {
  await server?.close();
  await standIn?.close();
});

test('an SF parcel tracked through 快递100 shows its trace, says when a kept one is from, and turns signed by a push', async ({
  page,
}) => {
  await touristStart(page, server.url);
  await page.getByText('请输入快递单号').click();
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await inquiry.getByPlaceholder('请输入快递单号').fill(NO);
  // The SF prefix picks the company, which asks for the phone digits.
  await expect(inquiry.getByRole('button', { name: /顺丰速运/ })).toBeVisible();
  await inquiry.getByLabel('寄件人手机号后四位').pressSequentially('5678');
  await inquiry.getByRole('button', { name: '立即查询' }).click();

  const details = page.locator('section[data-route="/logisticsDetails"]');
  await expect(details.locator('li')).toHaveText([
    /快件已发车，下一站【北京顺义集散中心】/,
    /顺丰速运 已收取快件/,
  ]);
  await expect(details.getByRole('status')).toHaveCount(0);
  await expect
    .poll(() => standIn.subscriptions.get(NO)?.callbackurl)
    .toBe(`${server.url}/hooks/kuaidi100`);

  // Asked again within its 30 minutes, the kept trace answers, and the page says from when.
  await details.getByRole('button', { name: '刷新' }).click();
  await expect(inquiry.getByLabel('寄件人手机号后四位')).toHaveValue('5678');
  await inquiry.getByRole('button', { name: '立即查询' }).click();
  await expect(details.getByRole('status')).toHaveText(/^物流信息更新于\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(standIn.queriesOf(NO)).toBe(1);

  const parcel = standIn.parcel(NO)!;
  parcel.state = '304';
  parcel.events.push([
    '2026-12-19 11:05:46',
    '【北京市】快件已由【丰巢智能柜】代收，取件码 628411',
  ]);
  expect((await standIn.push(NO)).text).toBe('{"result":true,"returnCode":"200","message":"成功"}');

  await details.getByRole('button', { name: '返回' }).click();
  await page.reload();
  const card = page.locator('.express-cell').filter({ hasText: NO });
  await expect(card.getByText('已签收')).toBeVisible();
  await expect(card.getByText('有更新')).toBeVisible();
});
