import type { ChannelHost } from '@trelvane/channels';
import { GroMoreWebHost } from './gromore/gromore_host';
import type { AdSettings } from './gromore/settings';

export interface WebHostSettings {
  readonly ads: AdSettings;
}

/** Installs the browser's answers to the app's channels. */
export function installWebHost(host: ChannelHost, settings: WebHostSettings): void {
  new GroMoreWebHost(settings.ads).install(host);
}
