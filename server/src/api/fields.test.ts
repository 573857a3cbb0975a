import { describe, expect, it } from 'vitest';
import { parseFields } from './fields.js';
import { ApiError, type FieldSpec } from './types.js';

const FIELDS = {
  page: { type: 'integer', required: true, min: 1, msg: 'page?', invalidMsg: 'page!' },
  name: { type: 'string', maxLength: 3, pattern: '^[^x]*$', msg: 'name' },
  ids: { type: 'idList', maxItems: 3, msg: 'ids' },
} as const satisfies Record<string, FieldSpec>;

function refusal(body: Record<string, string>): string | undefined {
  try {
    parseFields(FIELDS, body);
    return undefined;
  } catch (error) {
    if (error instanceof ApiError) return error.message;
    throw error;
  }
}

describe('reading fields', () => {
  it('reads each kind from its text', () => {
    expect(parseFields(FIELDS, { page: '12', name: '😀😀😀', ids: '3,1,2', other: '?' })).toEqual({
      page: 12,
      name: '😀😀😀',
      ids: [3, 1, 2],
    });
    expect(parseFields(FIELDS, { page: '1' })).toEqual({ page: 1, name: undefined, ids: [] });
  });

  it.each<[Record<string, string>, string]>([
    [{}, 'page?'],
    [{ page: '  ' }, 'page?'],
    ...['abc', '1.5', ' 1', '1 ', '+1', '1e3', '0x1', '0', '-1', '99999999999999999999'].map(
      (page): [Record<string, string>, string] => [{ page }, 'page!'],
    ),
    [{ page: '1', name: 'abcd' }, 'name'],
    [{ page: '1', name: 'axe' }, 'name'],
    [{ page: '1', name: 'a\u0000' }, 'name'],
    [{ page: '1', ids: '1,,2' }, 'ids'],
    [{ page: '1', ids: '1,0' }, 'ids'],
    [{ page: '1', ids: '1,1' }, 'ids'],
    [{ page: '1', ids: '1, 2' }, 'ids'],
    [{ page: '1', ids: '1,2,3,4' }, 'ids'],
  ])('refuses %o with its message', (body, msg) => {
    expect(refusal(body)).toBe(msg);
  });
});
