import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, type TestServer } from '../test_support/test_server.js';

const ADDRESS = {
  name: '张三',
  mobile: '13800138000',
  area: '浙江省,杭州市,西湖区',
  address: '文三路1号',
};

describe.each(TEST_ENGINES)('the address cap under parallel adds on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // Each parallel call is a connection of its own from the one test address.
    server = await startTestServer(engine, {}, { CONNECTIONS_PER_ADDRESS: '1000' });
  });
  afterAll(() => server.close());

  it(
    'keeps exactly 200 addresses of 300 parallel adds, each in its own place',
    { timeout: 60_000 },
    async () => {
      const user = await server.tourist();
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          user.call('addAddress', { ...ADDRESS, address: `${i}号` }),
        ),
      );
      const codes = answers.map((answer) => answer.code);
      expect(codes.filter((code) => code === 200)).toHaveLength(200);
      expect(answers.filter((answer) => answer.code !== 200)).toEqual(
        Array(100).fill({ code: 400, msg: '最多保存200个地址', data: null }),
      );
      const rows = await server.db.selectFrom('addresses').select('sort_order').execute();
      expect(new Set(rows.map((row) => row.sort_order)).size).toBe(200);

      const list = (await user.call('getAddressList')).data!.list;
      const kept = [list[5].id, list[0].id, list[199].id];
      expect(await user.call('deleteAddress', { address_id: kept.join(',') })).toMatchObject({
        code: 200,
      });
      const after = (await user.call('getAddressList')).data!.list;
      expect(after.map((row) => row.id)).toEqual(kept);
    },
  );
});
