import { hashString } from '@/models/value_semantics';
import { offlineStore, type OfflineStore } from '@/platform/offline_store';
import { UserUtil } from '@/utils/user_util';

/**
 * Who the kept answers belong to: the session that read them, by a short digest of its token
 * (never the token itself). A new sign-in on the same phone starts with nothing kept.
 */
function ownKey(key: string): string {
  return `${(hashString(UserUtil.getToken()) >>> 0).toString(36)}:${key}`;
}

/** The offline store as the signed-in user sees it: only what was kept for them. */
export const userOfflineStore: OfflineStore = {
  get: (key) => offlineStore.get(ownKey(key)),
  put: (key, value) => offlineStore.put(ownKey(key), value),
};
