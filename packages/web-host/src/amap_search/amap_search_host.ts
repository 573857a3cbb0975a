/*
 * Answers the map search channel in the browser, with the handler keeping three flags that
 * setApiKey and updatePrivacyStatement raise. A searchAround call is refused until all three are
 * up, so those calls must come first. A permitted search checks its position, waits the configured
 * delay, then either fails by the settings or returns one page of the list stationsAround builds.
 */
import {
  isStandardMap,
  MissingPluginException,
  PlatformException,
  type ChannelHost,
  type MethodCall,
  type StandardMap,
  type StandardValue,
} from '@trelvane/channels';
import type { MapSearchSettings } from './settings';
import { stationsAround } from './stations';
import { METHOD_CHANNEL } from './wire';

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

function mapOf(method: string, args: StandardValue): StandardMap {
  if (isStandardMap(args)) return args;
  throw new PlatformException('bad_arguments', `${method} takes a map`);
}

/**
 * NaN and the infinities are refused as well as other types, so the distance arithmetic gets
 * finite coordinates.
 */
function numberOf(args: StandardMap, key: string): number {
  const value = args[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new PlatformException('bad_arguments', `searchAround needs "${key}" as a number`);
}

/** The map search SDK as a browser host: stations of a courier around a position. */
export class AmapSearchWebHost {
  private keyGiven = false;
  private privacyAgreed = false;
  private privacyShown = false;

  constructor(private readonly settings: MapSearchSettings) {}

  install(host: ChannelHost): void {
    host.setMethodCallHandler(METHOD_CHANNEL, (call) => this.onMethodCall(call));
  }

  onMethodCall({ method, arguments: args }: MethodCall): StandardValue | Promise<StandardValue> {
    switch (method) {
      case 'setApiKey': {
        // A development build may carry no key; the browser has no key check to fail.
        if (typeof mapOf(method, args).android !== 'string') {
          throw new PlatformException('bad_arguments', 'setApiKey needs "android" as a text');
        }
        this.keyGiven = true;
        return null;
      }
      case 'updatePrivacyStatement': {
        const statement = mapOf(method, args);
        // The flags only ever go up: a later statement with hasAgree false takes nothing back.
        // Agreement may come in a separate call, but hasContains and hasShow must be true in the
        // same one to count.
        if (statement.hasAgree === true) this.privacyAgreed = true;
        if (statement.hasContains === true && statement.hasShow === true) this.privacyShown = true;
        return null;
      }
      case 'searchAround':
        return this.searchAround(mapOf(method, args));
      default:
        throw new MissingPluginException(`the web host has no method ${method}`);
    }
  }

  private async searchAround(args: StandardMap): Promise<StandardValue> {
    // As the SDK does, searching is refused until the key and both privacy declarations are in.
    if (!this.keyGiven) throw new PlatformException('no_api_key', 'setApiKey was not called');
    if (!this.privacyAgreed || !this.privacyShown) {
      throw new PlatformException('privacy_not_set', 'the privacy statement was not declared');
    }
    // Read before the wait, so a missing coordinate is reported without the search delay.
    const centre = { latitude: numberOf(args, 'latitude'), longitude: numberOf(args, 'longitude') };
    const keyword = typeof args.keyword === 'string' ? args.keyword : '';
    const city = typeof args.city === 'string' ? args.city : '';
    await wait(this.settings.delayMs);
    if (this.settings.fails) {
      throw new PlatformException('search_failed', 'the search failed (mapfail=1)');
    }
    // Pages count from 1, and a missing or smaller page means the first; 2.7 becomes 2. Page 2 of
    // size 5 slices entries 5 to 9, and a page past the end is an empty list.
    const page = typeof args.page === 'number' && args.page >= 1 ? Math.floor(args.page) : 1;
    const size = typeof args.pageSize === 'number' && args.pageSize >= 1 ? args.pageSize : 20;
    return stationsAround(centre, keyword, city).slice((page - 1) * size, page * size);
  }
}
