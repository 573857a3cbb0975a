import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParcelUpdates, type RevisedParcel } from './parcel_updates';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
});

function parcel(id: number, statusDetail: string, ...remarks: string[]): RevisedParcel {
  return {
    id,
    statusDetail,
    list: remarks.map((content, i) => ({ time: `2026-12-20 0${i}:00:00`, content })),
  };
}

describe('ParcelUpdates', () => {
  it('flags a parcel whose state or latest line changed since it was seen, until it is opened', () => {
    const updates = new ParcelUpdates();
    const first = parcel(1, 'IN_TRANSIT', '已揽收');
    updates.adopt([first]);
    expect(updates.hasUpdate(first)).toBe(false);

    for (const changed of [
      parcel(1, 'DELIVERING', '已揽收'),
      parcel(1, 'IN_TRANSIT', '已揽收', '到达转运中心'),
    ]) {
      updates.adopt([changed]);
      expect(updates.hasUpdate(changed)).toBe(true);
    }

    const latest = parcel(1, 'SIGNED', '已揽收', '已签收');
    updates.markSeen(latest);
    expect(updates.hasUpdate(latest)).toBe(false);
  });

  it('keeps what was seen on the device, across runs', () => {
    new ParcelUpdates().adopt([parcel(7, 'IN_TRANSIT', '已揽收')]);
    const nextRun = new ParcelUpdates();
    expect(nextRun.hasUpdate(parcel(7, 'IN_TRANSIT', '已揽收'))).toBe(false);
    expect(nextRun.hasUpdate(parcel(7, 'SIGNED', '已揽收'))).toBe(true);
    // A parcel never seen has nothing to compare with.
    expect(nextRun.hasUpdate(parcel(8, 'SIGNED', '已签收'))).toBe(false);
  });

  it('forgets the oldest parcels past the ones it keeps, and leaves its record alone for older ones', () => {
    const updates = new ParcelUpdates();
    const newest = Array.from({ length: 300 }, (_, i) => parcel(1000 + i, 'IN_TRANSIT', '已揽收'));
    updates.adopt(newest);
    const save = vi.spyOn(UserUtil, 'saveSeenRevisions');

    // A long list's later pages bring ever older parcels.
    updates.adopt([parcel(5, 'IN_TRANSIT', '已揽收'), parcel(6, 'IN_TRANSIT', '已揽收')]);
    expect(save).not.toHaveBeenCalled();
    expect(updates.hasUpdate(parcel(1000, 'SIGNED', '已签收'))).toBe(true);

    updates.adopt([parcel(2000, 'IN_TRANSIT', '已揽收')]);
    expect(save).toHaveBeenCalledOnce();
    expect(updates.hasUpdate(parcel(1000, 'SIGNED', '已签收'))).toBe(false);
    expect(updates.hasUpdate(parcel(1001, 'SIGNED', '已签收'))).toBe(true);
  });
});
