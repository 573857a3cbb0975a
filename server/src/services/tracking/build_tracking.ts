import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { ProviderName, TrackingSettings } from '../../tracking_settings.js';
import type { ProviderAdapter } from './adapter.js';
import { Kdniao } from './kdniao.js';
import { Kuaidi100 } from './kuaidi100.js';
import { Track17 } from './track17.js';
import { TrackingChain, type TrackingLimits } from './tracking_chain.js';

function adapterOf(name: ProviderName, settings: TrackingSettings): ProviderAdapter {
  switch (name) {
    case 'kuaidi100':
      return new Kuaidi100(settings.kuaidi100!);
    case 'kdniao':
      return new Kdniao(settings.kdniao!);
    case '17track':
      return new Track17(settings.track17!);
  }
}

/** Providers whose push address is set in their own console rather than sent with each subscription. */
const CONSOLE_HOOKS: ReadonlySet<ProviderName> = new Set(['kdniao', '17track']);

/**
 * The chain of real providers the settings name, or undefined for the simulator. Says at start
 * how parcels are kept up to date: by pushes to which address, or by asking alone.
 */
export function trackingChainFor(
  settings: TrackingSettings,
  options: {
    readonly db: Kysely<Database>;
    readonly now: () => Date;
    readonly log: FastifyBaseLogger;
    readonly publicOrigin: string;
    readonly limits?: TrackingLimits;
  },
): TrackingChain | undefined {
  if (settings.chain.length === 0) return undefined;
  const chain = new TrackingChain({
    ...options,
    adapters: settings.chain.map((name) => adapterOf(name, settings)),
  });
  const { log, publicOrigin } = options;
  if (!publicOrigin) {
    log.warn(
      { providers: chain.name },
      'PUBLIC_ORIGIN is not set: parcels are tracked by asking the providers alone, without their pushes',
    );
  }
  for (const name of settings.chain) {
    if (publicOrigin && CONSOLE_HOOKS.has(name)) {
      log.info(
        { provider: name, pushAddress: chain.hookUrl(name) },
        "set this push address in the provider's console",
      );
    }
  }
  return chain;
}
