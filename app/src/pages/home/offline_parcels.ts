import { shallowRef } from 'vue';
import { ApiResponseListData, ApiResponseResult } from '@/network/api_response_data';
import type { JsonObject } from '@/models/json_reader';
import {
  isNetworkFailure,
  networkFailureCause,
  noteServerReached,
  type NetworkFailureCause,
} from '@/network/network_failure';
import { userOfflineStore as offlineStore } from './user_offline_store';
import { ExpressItem } from '@/models/custom_model';

type ListAnswer = ApiResponseResult<ApiResponseListData<ExpressItem>>;

interface KeptList {
  readonly savedAt: number;
  readonly total: number | null;
  readonly list: readonly JsonObject[];
}

interface KeptParcel {
  readonly savedAt: number;
  readonly parcel: JsonObject;
}

/**
 * The last answers of the parcel list (by filter and page) and each opened parcel, kept on the
 * device and shown when a read gets no answer. `offline` holds from then until a read gets
 * through again, `cause` says whether the device is offline or only the server out of reach;
 * `updatedAt` is when what the list shows came from the server.
 */
export class OfflineParcels {
  readonly offline = shallowRef(false);
  readonly cause = shallowRef<NetworkFailureCause>('offline');
  readonly updatedAt = shallowRef<Date | null>(null);

  /**
   * The page from the server, or, when no answer came (no network, a server out of reach, a
   * time-out), the one kept from the last time. An answer the server did give is never replaced.
   */
  async readList(statusType: number, page: number, read: () => Promise<ListAnswer>) {
    const key = `list:${statusType}:${page}`;
    let answer: ListAnswer;
    try {
      answer = await read();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      noteServerReached(false);
      const kept = await offlineStore.get<KeptList>(key);
      this.cause.value = networkFailureCause();
      this.offline.value = true;
      // Nothing kept, or an empty page: the failed read, with its retry, says more.
      if (!kept || kept.list.length === 0) throw error;
      if (page === 1) this.updatedAt.value = new Date(kept.savedAt);
      const since = new Date(kept.savedAt);
      const list = await Promise.all(
        kept.list.map(async (json) => {
          const parcel = ExpressItem.fromJson(json);
          return (await this.keptParcel(parcel.id, since)) ?? parcel;
        }),
      );
      return new ApiResponseResult({
        code: 200,
        data: new ApiResponseListData({ total: kept.total, list }),
      });
    }
    noteServerReached(true);
    this.offline.value = false;
    if (answer.code === 200 && answer.data) {
      const savedAt = Date.now();
      if (page === 1) this.updatedAt.value = new Date(savedAt);
      const kept: KeptList = {
        savedAt,
        total: answer.data.total,
        list: (answer.data.list ?? []).map((parcel) => parcel.toJson()),
      };
      void offlineStore.put(key, kept);
    }
    return answer;
  }

  /** The device went offline: what is shown is now the last update. */
  wentOffline(): void {
    if (!this.updatedAt.value) return;
    this.cause.value = 'offline';
    this.offline.value = true;
  }

  /** Keeps the parcel as a details page showed it. */
  keepParcel(parcel: ExpressItem): void {
    const kept: KeptParcel = { savedAt: Date.now(), parcel: parcel.toJson() };
    void offlineStore.put(`parcel:${parcel.id}`, kept);
  }

  /** The parcel as a details page last showed it, when that is newer than `than`. */
  private async keptParcel(id: number, than: Date): Promise<ExpressItem | null> {
    const kept = await offlineStore.get<KeptParcel>(`parcel:${id}`);
    if (!kept || kept.savedAt <= than.getTime()) return null;
    return ExpressItem.fromJson(kept.parcel);
  }
}

export const offlineParcels = new OfflineParcels();
