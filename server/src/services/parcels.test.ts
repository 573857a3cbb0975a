import { describe, expect, it } from 'vitest';
import { listJson } from '../api/json_bytes.js';
import {
  expressItemJson,
  shownColumns,
  shownParcel,
  storedParcel,
  type ItemRow,
} from './parcels.js';

const events = (...times: string[]) =>
  JSON.stringify(times.map((time, index) => ({ time, remark: `【杭州市】第${index + 1}站` })));

const ROW: ItemRow = {
  id: 7,
  customer_id: 3,
  name: '',
  company: '圆通速递',
  com: 'yuantong',
  no: 'YT1',
  status_detail: 'IN_TRANSIT',
  events: events('2026-12-18T01:00:00.000Z', '2026-12-19T02:30:00.000Z'),
};

describe('a parcel written out once', () => {
  it.each<[string, Partial<ItemRow>]>([
    ['one on its way', {}],
    ['one delivered', { status_detail: 'SIGNED' }],
    ['one without events', { status_detail: 'NO_RECORD', events: '[]' }],
    ['an unknown state', { status_detail: 'LOST' }],
    [
      'texts that JSON escapes',
      {
        name: '"引号" \\ 换行\n "diff_time":"',
        no: '\u2028',
        events: JSON.stringify([{ time: '2026-12-18T01:00:00.000Z', remark: 'a\ud800"\t' }]),
      },
    ],
  ])('is the JSON of the parcel for %s, from its row or as stored', (_case, change) => {
    const row = { ...ROW, ...change };
    const columns = shownColumns(row);
    const shown = [
      shownParcel(row),
      storedParcel({ ...row, ...columns, shown_json: columns.shown_json! }, row.customer_id),
    ];
    for (const now of [
      new Date('2026-12-19T08:00:00.000Z'),
      new Date('2026-12-25T00:00:00.000Z'),
    ]) {
      const json = JSON.stringify(expressItemJson(row, now));
      expect(shown.map((parcel) => parcel.json(now).toString())).toEqual([json, json]);
      expect(shown[1]!.changesAt(now)).toBe(shown[0]!.changesAt(now));
    }
  });

  it('makes a list page of such parcels', () => {
    const now = new Date('2026-12-19T08:00:00.000Z');
    const rows = [ROW, { ...ROW, id: 8, no: 'YT2' }];
    const page = listJson(
      12,
      rows.map((row) => shownParcel(row).json(now)),
    );
    expect(page.bytes.toString()).toBe(
      JSON.stringify({ total: 12, list: rows.map((row) => expressItemJson(row, now)) }),
    );
    expect(listJson(0, []).bytes.toString()).toBe(JSON.stringify({ total: 0, list: [] }));
  });
});
