import type { PlatformView } from '@trelvane/channels';

/** The global key of one feed ad: its platform view, made once and found again on every redraw. */
export class FeedViewKey {
  private view: Promise<PlatformView> | undefined;

  constructor(readonly adUUID: string) {}

  /** The key's platform view; `create` runs only while there is none (again after a failure). */
  platformView(create: () => Promise<PlatformView>): Promise<PlatformView> {
    if (!this.view) {
      const made = create();
      this.view = made;
      made.catch(() => {
        if (this.view === made) this.view = undefined;
      });
    }
    return this.view;
  }
}

const keys = new Map<string, FeedViewKey>();

/** The table from feed-ad identifier to global key, kept for the life of the app. */
export const FeedViewManage = {
  createGlobalKey(adUUID: string): FeedViewKey {
    let key = keys.get(adUUID);
    if (!key) {
      key = new FeedViewKey(adUUID);
      keys.set(adUUID, key);
    }
    return key;
  },
};
