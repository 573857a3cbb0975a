import type { ChannelHost } from '@trelvane/channels';
import type { AmapSearchWebHost } from './amap_search/amap_search_host';
import { readMapSearchSettings, type MapSearchSettings } from './amap_search/settings';
import { METHOD_CHANNEL as MAP_SEARCH_CHANNEL } from './amap_search/wire';
import { GroMoreWebHost } from './gromore/gromore_host';
import type { AdSettings } from './gromore/settings';
import { WeChatWebHost } from './wechat/wechat_host';

export interface WebHostSettings {
  readonly ads: AdSettings;
  /** Where the app keeps a picture named by its asset path, as a native SDK finds it in the app's package. */
  readonly assetUrl?: (assetPath: string) => string;
  /** Searches that succeed unless given. */
  readonly mapSearch?: MapSearchSettings;
}

/** Installs the browser's answers to the app's channels. */
export function installWebHost(host: ChannelHost, settings: WebHostSettings): void {
  new GroMoreWebHost(settings.ads, undefined, settings.assetUrl).install(host);
  new WeChatWebHost().install(host);
  // The map search host and its stations load with the first call, not with the first screen.
  let mapSearch: Promise<AmapSearchWebHost> | undefined;
  host.setMethodCallHandler(MAP_SEARCH_CHANNEL, async (call) => {
    mapSearch ??= import('./amap_search/amap_search_host').then(
      (loaded) => new loaded.AmapSearchWebHost(settings.mapSearch ?? readMapSearchSettings('')),
    );
    return (await mapSearch).onMethodCall(call);
  });
}
