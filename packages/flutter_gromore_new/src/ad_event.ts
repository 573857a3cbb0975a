import { isStandardMap, type StandardMap, type StandardValue } from '@trelvane/channels';

function text(value: StandardValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** One ad event of the SDK. */
export class AdEvent {
  constructor(
    /** The identifier the app gave with the request or the feed view; "" when missing. */
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    /** Extra data; only read for feed "onLoaded". */
    readonly argument: StandardMap | null,
  ) {}

  static fromJson(json: StandardMap): AdEvent {
    return new AdEvent(
      text(json.adUUID),
      text(json.adType),
      text(json.action),
      isStandardMap(json.argument) ? json.argument : null,
    );
  }
}
