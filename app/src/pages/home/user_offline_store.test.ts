import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseListData, ApiResponseResult } from '@/network/api_response_data';
import { HttpError } from '@/network/http_error';
import { memoryOfflineStore, replaceOfflineStore } from '@/platform/offline_store';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { ExpressItem } from '@/models/custom_model';
import { OfflineParcels } from './offline_parcels';

const pageOf = (no: string) =>
  new ApiResponseResult({
    code: 200,
    data: new ApiResponseListData({ total: 1, list: [ExpressItem.fromJson({ id: 1, no })] }),
  });
const unreachable = () => Promise.reject(new HttpError('offline', 'ERR_NETWORK'));

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  replaceOfflineStore(memoryOfflineStore());
});
afterEach(() => vi.restoreAllMocks());

describe('the parcels kept offline', () => {
  it('are each signed-in user’s own: a new sign-in on the phone sees none of the last one’s', async () => {
    const kept = new OfflineParcels();
    await UserUtil.saveToken('token-of-the-first');
    await kept.readList(0, 1, async () => pageOf('YT-FIRST'));
    await UserUtil.saveToken('token-of-the-next');
    await kept.readList(3, 1, async () => pageOf('YT-NEXT'));

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(kept.readList(0, 1, unreachable)).rejects.toThrow('offline');
    expect((await kept.readList(3, 1, unreachable)).data!.list![0]!.no).toBe('YT-NEXT');
    await UserUtil.saveToken('token-of-the-first');
    expect((await kept.readList(0, 1, unreachable)).data!.list![0]!.no).toBe('YT-FIRST');
  });
});
