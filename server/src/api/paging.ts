import type { FieldSpec } from './types.js';

export const PAGE_FIELDS = {
  pageSize: {
    type: 'integer',
    required: true,
    min: 1,
    max: 50,
    msg: '请输入每页条数',
    invalidMsg: '每页条数应为1到50',
  },
  page: {
    type: 'integer',
    required: true,
    min: 1,
    msg: '请输入页码',
    invalidMsg: '页码应为正整数',
  },
} as const satisfies Record<string, FieldSpec>;
