import { isStandardMap, MethodChannel, type StandardValue } from '@trelvane/channels';
import { AMapPoi } from './amap_poi';
import { AMAP_SEARCH_CHANNEL, SEARCH_PAGE_SIZE } from './channel_names';
import type { Location } from './location';

function readPois(reply: StandardValue): AMapPoi[] {
  if (reply === null) return [];
  if (!Array.isArray(reply)) throw new TypeError('"searchAround" answered no list');
  return reply.map((item, index) => {
    if (!isStandardMap(item)) throw new TypeError(`"searchAround" item ${index} is not a map`);
    return AMapPoi.fromJson(item);
  });
}

/** The map search SDK in the host, over the channel "amap_search_utils". */
export class AmapSearchUtils {
  static readonly channel = new MethodChannel(AMAP_SEARCH_CHANNEL);

  /** `androidKey`: the map service key setting, 32 hexadecimal digits. */
  static setApiKey(androidKey: string): void {
    AmapSearchUtils.fireAndForget('setApiKey', { android: androidKey, ios: '' });
  }

  static updatePrivacyAgree(): void {
    AmapSearchUtils.fireAndForget('updatePrivacyStatement', { hasAgree: true });
  }

  static updatePrivacyShow(): void {
    AmapSearchUtils.fireAndForget('updatePrivacyStatement', { hasContains: true, hasShow: true });
  }

  /** The points around `location` whose name matches `keyword`, in the SDK's order. */
  static async searchAround(location: Location, city: string, keyword: string): Promise<AMapPoi[]> {
    const reply = await AmapSearchUtils.channel.invokeMethod('searchAround', {
      keyword,
      city,
      pageSize: SEARCH_PAGE_SIZE,
      page: 1,
      longitude: location.longitude,
      latitude: location.latitude,
    });
    return readPois(reply);
  }

  // The set-up calls go out without waiting; their replies, errors included, mean nothing here.
  private static fireAndForget(method: string, args: Record<string, StandardValue>): void {
    AmapSearchUtils.channel.invokeMethod(method, args).catch(() => {});
  }
}
