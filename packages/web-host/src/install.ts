import type { ChannelHost } from '@trelvane/channels';
import { AmapSearchWebHost } from './amap_search/amap_search_host';
import { readMapSearchSettings, type MapSearchSettings } from './amap_search/settings';
import { GroMoreWebHost } from './gromore/gromore_host';
import type { AdSettings } from './gromore/settings';

export interface WebHostSettings {
  readonly ads: AdSettings;
  /** Searches that succeed unless given. */
  readonly mapSearch?: MapSearchSettings;
}

/** Installs the browser's answers to the app's channels. */
export function installWebHost(host: ChannelHost, settings: WebHostSettings): void {
  new GroMoreWebHost(settings.ads).install(host);
  new AmapSearchWebHost(settings.mapSearch ?? readMapSearchSettings('')).install(host);
}
