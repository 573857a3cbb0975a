import { describe, expect, it } from 'vitest';
import { ResponseData } from './record_models';

describe('the records reply', () => {
  it.each([
    {
      reply: {
        code: 200,
        msg: '成功',
        data: {
          list: [
            { type: 'notice', value: '演示数据' },
            { label: 'ICP：', value: 'A', link: 'https://x' },
          ],
        },
      },
      code: '200',
      list: [
        { type: 'notice', label: undefined, value: '演示数据', link: undefined },
        { type: undefined, label: 'ICP：', value: 'A', link: 'https://x' },
      ],
    },
    // The code is not tested: a refusal's list is read all the same.
    {
      reply: { code: '404', data: { list: [{ value: 'B' }] } },
      code: '404',
      list: [{ value: 'B' }],
    },
    { reply: { code: { kind: 'odd' } }, code: '{"kind":"odd"}', list: undefined },
    { reply: { data: {} }, code: '', list: undefined },
  ])('reads code $code', ({ reply, code, list }) => {
    const read = ResponseData.fromJson(reply);
    expect(read.code).toBe(code);
    expect(read.data?.list?.map((item) => ({ ...item }))).toEqual(
      list?.map((item) => ({ type: undefined, label: undefined, link: undefined, ...item })),
    );
  });

  it.each([['not json'], [[1, 2]], [{ data: { list: [{ value: 3 }] } }]])(
    'refuses a reply of the wrong shape: %j',
    (reply) => {
      expect(() => ResponseData.fromJson(reply)).toThrow();
    },
  );
});
