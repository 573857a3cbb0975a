import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../test_support/api_client.js';
import { FixedTracking } from '../test_support/fixed_tracking.js';
import { TEST_ENGINES } from '../test_support/test_database.js';
import { startTestServer, TestClock, type TestServer } from '../test_support/test_server.js';
import { API_PATHS } from '@trelvane/wire';

describe.each(TEST_ENGINES)('the API on %s', (engine) => {
  let server: TestServer;
  let user: ApiClient;
  const tracking = new FixedTracking();
  const clock = new TestClock(new Date('2026-12-19T08:00:00.000Z'));

  beforeAll(async () => {
    server = await startTestServer(engine, { tracking, now: clock.now });
    user = await server.tourist();
  });
  afterAll(() => server.close());

  const search = (no: string, com = 'yuantong', phone?: string) =>
    user.call('inquiryExpressInfo', { com, no, ...(phone ? { phone } : {}) });

  it('signs in a new tourist on every call and records the device', async () => {
    const client = server.client();
    const first = await client.login();
    const answer = await client.send<Record<string, unknown>>(API_PATHS.touristLogin, {
      appClient: '294776',
      channel: '004',
      version: '2.1.0',
      model: 'Mi 14',
      deviceId: 'device-42',
    });
    expect(answer).toMatchObject({ code: 200, msg: '成功' });
    expect(answer.data).toEqual({
      id: expect.any(Number),
      head_img_url: '',
      nickname: expect.stringMatching(/^游客\d{4,6}$/),
      mobile: '',
      is_bind_wechat: false,
      login_type: 1,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      expire_time: '2027-01-18 16:00:00',
      usable_count: 0,
      score_count: 0,
      is_vip: false,
    });
    expect(answer.data!.id).not.toBe(first.id);
    expect(answer.data!.token).not.toBe(first.token);
    const row = await server.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', answer.data!.id as number)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      device_id: 'device-42',
      model: 'Mi 14',
      version: '2.1.0',
      channel: '004',
      app_client: '294776',
      nickname: answer.data!.nickname,
    });
    const session = await server.db
      .selectFrom('sessions')
      .selectAll()
      .where('customer_id', '=', row.id)
      .executeTakeFirstOrThrow();
    expect(session.token_hash).not.toContain(answer.data!.token as string);
    expect(session.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('pages and searches the courier catalogue', async () => {
    const first = await user.call('getExpressCompanyList', {
      pageSize: 20,
      page: 1,
    });
    expect(first.code).toBe(200);
    expect(first.data!.total).toBeGreaterThanOrEqual(60);
    expect(first.data!.list).toHaveLength(20);
    expect(first.data!.list[0]).toEqual({
      id: 1,
      company: '顺丰速运',
      com: 'shunfeng',
      is_need: 1,
    });

    const byName = await user.call('getExpressCompanyList', {
      pageSize: 20,
      page: 1,
      name: '顺丰',
    });
    expect(byName.data!.list.map((c) => c.company)).toContain('顺丰快运');
    expect(byName.data!.list.every((c) => c.company.includes('顺丰'))).toBe(true);

    const byCode = await user.call('getExpressCompanyList', {
      pageSize: 20,
      page: 1,
      name: 'YUANTONG',
    });
    expect(byCode.data!.list.map((c) => c.com)).toContain('yuantong');

    const past = await user.call('getExpressCompanyList', { pageSize: 50, page: 1000 });
    expect(past.data).toEqual({ total: first.data!.total, list: [] });
  });

  it('answers a query with the trace oldest first and keeps one row per number', async () => {
    tracking.set('YT100', 'IN_TRANSIT', [
      ['2026-12-17T02:00:00.000Z', '快件已揽收'],
      ['2026-12-18T05:30:00.000Z', '快件已到达【杭州转运中心】'],
    ]);
    const answer = await search('YT100');
    expect(answer).toMatchObject({ code: 200, msg: '成功' });
    expect(answer.data).toEqual({
      id: expect.any(Number),
      customer_id: expect.any(Number),
      name: '',
      company: '圆通速递',
      com: 'yuantong',
      no: 'YT100',
      status: 'IN_TRANSIT',
      status_detail: 'IN_TRANSIT',
      status_name: '运输中',
      // Not final: under way from the first event until now.
      diff_time: '2天6小时',
      list: [
        { id: 1, datetime: '2026-12-17 10:00:00', remark: '快件已揽收' },
        { id: 2, datetime: '2026-12-18 13:30:00', remark: '快件已到达【杭州转运中心】' },
      ],
    });
    expect(tracking.queries.at(-1)).toEqual({
      com: 'yuantong',
      no: 'YT100',
      phone: undefined,
      now: clock.now(),
    });

    // Any spelling of the number is the same parcel, asked for and kept as printed.
    for (const spelling of ['YT100', ' yt100', 'Y T-1 0 0', 'ｙｔ１００']) {
      const again = await search(spelling);
      expect(again.data).toMatchObject({ id: answer.data!.id, no: 'YT100' });
      expect(tracking.queries.at(-1)).toMatchObject({ no: 'YT100' });
    }
    const list = await user.call('getExpressList', { pageSize: 10, page: 1 });
    expect(list.data!.list.filter((p) => p.no.toUpperCase() === 'YT100')).toHaveLength(1);
  });

  it('measures a finished parcel from its first to its last event', async () => {
    tracking.set('YT101', 'SIGNED', [
      ['2026-12-10T00:00:00.000Z', '快件已揽收'],
      ['2026-12-10T05:20:00.000Z', '已签收'],
    ]);
    expect((await search('YT101')).data!.diff_time).toBe('5小时20分钟');
    tracking.set('YT102', 'NO_RECORD', []);
    expect((await search('YT102')).data).toMatchObject({ diff_time: '', list: [] });
  });

  it.each([
    [{ com: 'nosuchcourier', no: 'A1' }, '请选择快递公司'],
    [{ com: 'shunfeng', no: 'SF1' }, '请输入寄件人手机后四位'],
    [{ com: 'shunfeng', no: 'SF1', phone: '123' }, '请输入寄件人手机后四位'],
    [{ com: 'yuantong', no: 'YT_1' }, '请输入正确的快递单号'],
    [{ com: 'yuantong', no: ' - ' }, '请输入正确的快递单号'],
    [{ com: 'yuantong', no: 'Y'.repeat(31) }, '请输入正确的快递单号'],
    [{ com: 'yuantong' }, '请输入快递单号'],
  ])('refuses the query %o', async (params, msg) => {
    expect(await user.call('inquiryExpressInfo', params)).toEqual({ code: 400, msg, data: null });
  });

  it('passes the phone digits to couriers that need them', async () => {
    tracking.set('SF200', 'TAKING', [['2026-12-19T07:00:00.000Z', '顺丰速运 已收取快件']]);
    const answer = await search('SF200', 'shunfeng', '0571');
    expect(answer.data).toMatchObject({ company: '顺丰速运', status_name: '已揽收' });
    expect(tracking.queries.at(-1)).toMatchObject({ com: 'shunfeng', phone: '0571' });
  });

  it('lists the parcels newest first, filtered by state, and refreshes the open ones', async () => {
    const own = await server.tourist();
    const states = [
      ['L1', 'PENDING'],
      ['L2', 'DELIVERING'],
      ['L3', 'SIGNED'],
      ['L4', 'FAILED'],
      ['L5', 'IN_TRANSIT'],
    ] as const;
    for (const [no, state] of states) {
      tracking.set(no, state, [['2026-12-19T01:00:00.000Z', state]]);
      await own.call('inquiryExpressInfo', { com: 'yunda', no });
      clock.advance(60_000);
    }
    const page = (params: Record<string, number>) =>
      own.call('getExpressList', { pageSize: 2, page: 1, ...params });
    const all = await page({ status_type: 0 });
    expect(all.data!.total).toBe(5);
    expect(all.data!.list.map((p) => p.no)).toEqual(['L5', 'L4']);
    expect((await page({ page: 3 })).data!.list.map((p) => p.no)).toEqual(['L1']);
    expect((await page({ page: 4 })).data).toEqual({ total: 5, list: [] });
    expect((await page({ status_type: 1 })).data!.total).toBe(2);
    const byType = async (type: number) =>
      (
        await own.call('getExpressList', { pageSize: 10, page: 1, status_type: type })
      ).data!.list.map((p) => p.no);
    expect(await byType(1)).toEqual(['L5', 'L1']);
    expect(await byType(2)).toEqual(['L2']);
    expect(await byType(3)).toEqual(['L3']);
    expect(await byType(4)).toEqual(['L4']);

    // L1 moves on, the signed L3 must not be asked again.
    tracking.set('L1', 'DELIVERING', [
      ['2026-12-19T01:00:00.000Z', 'PENDING'],
      ['2026-12-19T09:00:00.000Z', '派送中'],
    ]);
    const asked = tracking.queries.length;
    clock.advance(60_000);
    expect(await own.call('updateExpress')).toEqual({ code: 200, msg: '成功', data: null });
    const refreshed = tracking.queries.slice(asked).map((q) => q.no);
    expect(refreshed.sort()).toEqual(['L1', 'L2', 'L4', 'L5']);
    expect((await page({})).data!.list[0]).toMatchObject({ no: 'L1', status_name: '派送中' });
  });

  it('deletes a parcel with its reminder', async () => {
    const own = await server.tourist();
    tracking.set('D1', 'SIGNED', [['2026-12-19T01:00:00.000Z', '已签收']]);
    const parcel = (await own.call('inquiryExpressInfo', { com: 'yunda', no: 'D1' })).data!;
    await own.call('setPickupReminder', { exp_id: parcel.id, date: '2026-12-20 18:30' });
    expect(await own.call('deleteExpress', { exp_id: parcel.id })).toMatchObject({ code: 200 });
    expect((await own.call('getExpressList', { pageSize: 10, page: 1 })).data).toEqual({
      total: 0,
      list: [],
    });
    expect((await own.call('getPickupReminderList', { pageSize: 10, page: 1 })).data).toEqual({
      total: 0,
      list: [],
    });
    expect(await own.call('deleteExpress', { exp_id: parcel.id })).toEqual({
      code: 404,
      msg: '记录不存在',
      data: null,
    });
  });

  it('keeps one pickup reminder per parcel and lists it with the parcel', async () => {
    const own = await server.tourist();
    tracking.set('R1', 'SIGNED', [['2026-12-19T01:00:00.000Z', '已签收']]);
    tracking.set('R2', 'SIGNED', [['2026-12-19T02:00:00.000Z', '已签收']]);
    const r1 = (await own.call('inquiryExpressInfo', { com: 'yunda', no: 'R1' })).data!;
    const r2 = (await own.call('inquiryExpressInfo', { com: 'yunda', no: 'R2' })).data!;
    await own.call('setPickupReminder', { exp_id: r1.id, date: '2026-12-20 18:30' });
    clock.advance(60_000);
    await own.call('setPickupReminder', { exp_id: r2.id, date: '2026-12-21 09:00' });
    clock.advance(60_000);
    const set = await own.call('setPickupReminder', { exp_id: r1.id, date: '2026-12-22 08:15' });
    expect(set).toEqual({ code: 200, msg: '成功', data: null });

    const list = await own.call('getPickupReminderList', {
      pageSize: 10,
      page: 1,
    });
    expect(list.data!.total).toBe(2);
    expect(list.data!.list[0]).toEqual({
      id: expect.any(Number),
      exp_id: String(r1.id),
      is_del: 0,
      date: '2026-12-22 08:15',
      created_time: expect.stringMatching(/^2026-12-19 16:\d\d:00$/),
      updated_time: expect.stringMatching(/^2026-12-19 16:\d\d:00$/),
      exp: expect.objectContaining({ id: r1.id, no: 'R1', status_name: '已签收' }),
    });
    expect(list.data!.list[1]).toMatchObject({ exp_id: String(r2.id), date: '2026-12-21 09:00' });
    // Each reminder's parcel reads exactly as the parcel list shows it.
    const parcels = await own.call('getExpressList', { pageSize: 10, page: 1 });
    expect(list.data!.list.map((reminder) => reminder.exp)).toEqual(
      [r1.id, r2.id].map((id) => parcels.data!.list.find((parcel) => parcel.id === id)),
    );
    const second = await own.call('getPickupReminderList', { pageSize: 1, page: 2 });
    expect(second.data!.list).toHaveLength(1);

    expect(await own.call('deletePickupReminder', { exp_id: r1.id })).toMatchObject({ code: 200 });
    expect(await own.call('deletePickupReminder', { exp_id: r1.id })).toMatchObject({ code: 404 });
    const left = await own.call('getPickupReminderList', {
      pageSize: 10,
      page: 1,
    });
    expect(left.data!.list.map((r) => r.exp_id)).toEqual([String(r2.id)]);
  });

  it.each([
    ['2026-02-30 10:00', '请选择正确的提醒时间'],
    ['2026-12-20 25:00', '请选择正确的提醒时间'],
    ['2026-12-20 10:60', '请选择正确的提醒时间'],
    ['2026-12-20T10:00', '请选择正确的提醒时间'],
    ['2026-12-20 10:00:00', '请选择正确的提醒时间'],
  ])('refuses the reminder time %s', async (date, msg) => {
    tracking.set('RT', 'SIGNED', []);
    const parcel = (await search('RT')).data!;
    expect(await user.call('setPickupReminder', { exp_id: parcel.id, date })).toEqual({
      code: 400,
      msg,
      data: null,
    });
  });

  it('keeps the address book in the order the user saves', async () => {
    const own = await server.tourist();
    const add = (name: string) =>
      own.call('addAddress', {
        name,
        mobile: '13800138000',
        area: '广东省,深圳市,南山区',
        address: '科技园南区1栋',
      });
    const first = await add('张三');
    expect(first).toMatchObject({ code: 200, msg: '成功' });
    expect(first.data).toEqual({
      id: expect.any(Number),
      customer_id: expect.any(Number),
      is_del: 0,
      name: '张三',
      mobile: '13800138000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      area: '广东省,深圳市,南山区',
      address: '科技园南区1栋',
      created_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updated_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const ids = [first.data!.id as number];
    for (const name of ['李四', '王五', '赵六']) ids.push((await add(name)).data!.id as number);
    const names = async () => (await own.call('getAddressList')).data!.list.map((a) => a.name);
    expect(await names()).toEqual(['张三', '李四', '王五', '赵六']);

    const update = await own.call('updateAddress', {
      address_id: ids[1]!,
      name: '李四四',
      mobile: '13900139000',
      area: '北京市,北京市,朝阳区',
    });
    expect(update).toEqual({ code: 200, msg: '成功', data: null });
    const changed = (await own.call('getAddressList')).data!.list[1];
    expect(changed).toMatchObject({
      name: '李四四',
      mobile: '13900139000',
      province: '北京市',
      district: '朝阳区',
      address: '科技园南区1栋',
    });

    const kept = await own.call('deleteAddress', { address_id: `${ids[3]},${ids[0]}` });
    expect(kept).toEqual({ code: 200, msg: '成功', data: null });
    expect(await names()).toEqual(['赵六', '张三']);
    expect(await add('新人')).toMatchObject({ code: 200 });
    expect(await names()).toEqual(['赵六', '张三', '新人']);

    // The app drops the blank list: nothing is kept.
    expect(await own.call('deleteAddress')).toMatchObject({ code: 200 });
    expect((await own.call('getAddressList')).data).toEqual({ total: 0, list: [] });
  });

  it.each([
    [{ mobile: '13800138000', area: '广东省,深圳市,南山区', address: 'x' }, '请输入姓名'],
    [{ name: '   ', mobile: '13800138000', area: 'a,b,c', address: 'x' }, '请输入姓名'],
    [
      { name: '张'.repeat(21), mobile: '13800138000', area: 'a,b,c', address: 'x' },
      '姓名不能超过20个字',
    ],
    [{ name: '张三', area: 'a,b,c', address: 'x' }, '请输入手机号码'],
    [{ name: '张三', mobile: '1380013800', area: 'a,b,c', address: 'x' }, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '23800138000', area: 'a,b,c', address: 'x' }, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '13800138000', address: 'x' }, '请选择省市区'],
    [{ name: '张三', mobile: '13800138000', area: ',,', address: 'x' }, '请选择正确的省市区'],
    [{ name: '张三', mobile: '13800138000', area: 'a,b', address: 'x' }, '请选择正确的省市区'],
    [{ name: '张三', mobile: '13800138000', area: 'a,b,c,d', address: 'x' }, '请选择正确的省市区'],
    [{ name: '张三', mobile: '13800138000', area: 'a,b,c' }, '请输入详细地址'],
    [
      { name: '张三', mobile: '13800138000', area: 'a,b,c', address: '路'.repeat(101) },
      '详细地址不能超过100个字',
    ],
  ])('refuses the address %o', async (params, msg) => {
    expect(await user.call('addAddress', params)).toEqual({ code: 400, msg, data: null });
  });

  it('takes feedback of up to 500 characters', async () => {
    const intro = '😀'.repeat(500);
    expect(await user.call('feedback', { intro, mobile: '13800138000' })).toEqual({
      code: 200,
      msg: '成功',
      data: null,
    });
    expect(await user.call('feedback', { intro: `${intro}!` })).toMatchObject({
      code: 400,
      msg: '反馈内容不能超过500个字',
    });
    expect(await user.call('feedback', { intro: 'x', mobile: '1'.repeat(31) })).toMatchObject({
      code: 400,
      msg: '联系方式不能超过30个字',
    });
    expect(await user.call('feedback', {})).toMatchObject({ code: 400 });
    const stored = await server.db.selectFrom('feedback').select(['intro', 'mobile']).execute();
    expect(stored).toEqual([{ intro, mobile: '13800138000' }]);
  });
});
