import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseListData, ApiResponseResult } from '@/network/api_response_data';
import { HttpError } from '@/network/http_error';
import { memoryOfflineStore, replaceOfflineStore } from '@/platform/offline_store';
import { ExpressItem } from '@/models/custom_model';
import { OfflineParcels } from './offline_parcels';

const parcel = (id: number, remark: string) =>
  ExpressItem.fromJson({ id, no: `YT${id}`, list: [{ datetime: '2026-12-20 08:00:00', remark }] });
const page = (...parcels: ExpressItem[]) =>
  new ApiResponseResult({ code: 200, data: new ApiResponseListData({ total: 2, list: parcels }) });
const unreachable = () => Promise.reject(new HttpError('offline', 'ERR_NETWORK'));

beforeEach(() => replaceOfflineStore(memoryOfflineStore()));
afterEach(() => vi.restoreAllMocks());

describe('OfflineParcels', () => {
  it('answers offline with the page kept last time, each parcel as its details page last showed it', async () => {
    const kept = new OfflineParcels();
    await kept.readList(0, 1, async () => page(parcel(1, '已揽收'), parcel(2, '已揽收')));
    await new Promise((done) => setTimeout(done, 5));
    kept.keepParcel(parcel(2, '已签收'));

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const answer = await kept.readList(0, 1, unreachable);
    expect(answer.code).toBe(200);
    expect(answer.data!.list!.map((p) => [p.id, p.list[0]!.content])).toEqual([
      [1, '已揽收'],
      [2, '已签收'],
    ]);
    expect([kept.offline.value, kept.cause.value]).toEqual([true, 'offline']);
    // Nothing kept for another filter: the read fails as it would have.
    await expect(kept.readList(3, 1, unreachable)).rejects.toThrow('offline');
  });
});
