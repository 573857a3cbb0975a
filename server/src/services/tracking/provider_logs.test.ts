import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../test_support/free_port.js';
import { KUAIDI100_TEST_ACCOUNT, Kuaidi100StandIn } from '../../test_support/kuaidi100_stand_in.js';
import { startTestServer, type TestServer } from '../../test_support/test_server.js';
import { kuaidi100Salt } from './kuaidi100.js';

describe('the log of a server on a real provider', () => {
  const lines: string[] = [];
  let standIn: Kuaidi100StandIn;
  let server: TestServer;

  beforeAll(async () => {
    standIn = await Kuaidi100StandIn.start();
    const port = await freePort();
    server = await startTestServer(
      'sqlite',
      {
        logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
        trackingLimits: { retries: { attempts: 2, baseDelayMs: 5 } },
      },
      {
        TRACKING_PROVIDER: 'kuaidi100',
        KUAIDI100_CUSTOMER: KUAIDI100_TEST_ACCOUNT.customer,
        KUAIDI100_KEY: KUAIDI100_TEST_ACCOUNT.key,
        KUAIDI100_URL: standIn.url,
        PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
        PORT: String(port),
      },
    );
  });
  afterAll(async () => {
    await server.close();
    await standIn.close();
  });

  it('says what failed, and never a key, salt or signature', async () => {
    const user = await server.tourist();
    standIn.setParcel('YT1200000000001', {
      com: 'yuantong',
      state: '0',
      events: [['2026-12-19 10:00:00', '已揽收']],
    });
    await user.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT1200000000001' });
    await vi.waitFor(() => expect(standIn.subscriptions.has('YT1200000000001')).toBe(true));
    await standIn.push('YT1200000000001', { forged: true });
    standIn.setError('YT1200000000002', 'badSign');
    await user.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT1200000000002' });
    server.app.log.warn(
      { sign: 'S-1', detail: { key: 'K-1', DataSign: 'D-1' }, '17token': 'T-1' },
      'a line with secrets',
    );

    const log = lines.join('');
    expect(log).toContain('tracking provider failed');
    expect(log).toContain('a push was refused');
    const signs = standIn.server.requests.map((r) => new URLSearchParams(r.body).get('sign'));
    const secrets = [
      KUAIDI100_TEST_ACCOUNT.key,
      KUAIDI100_TEST_ACCOUNT.customer,
      kuaidi100Salt(KUAIDI100_TEST_ACCOUNT.key),
      ...signs.filter((sign): sign is string => sign !== null),
      'S-1',
      'K-1',
      'D-1',
      'T-1',
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
