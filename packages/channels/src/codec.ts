/** The kinds of value the standard codec carries: null, flag, number, text, bytes, list, map. */
export type StandardValue =
  null | boolean | number | string | Uint8Array | StandardValue[] | StandardMap;

export interface StandardMap {
  [key: string]: StandardValue;
}

/** A value of another kind was offered to a channel; nothing was sent. */
export class ChannelValueError extends TypeError {
  constructor(
    readonly channel: string,
    readonly path: string,
    readonly kind: string,
  ) {
    super(
      `channel "${channel}": ${path} is ${kind}; only null, flags, numbers, texts, ` +
        'bytes (Uint8Array), lists and maps (plain objects) cross a channel',
    );
    this.name = 'ChannelValueError';
  }
}

export function isStandardMap(value: unknown): value is StandardMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    const tag = Object.prototype.toString.call(value).slice(8, -1);
    return `a ${tag === 'Object' ? (value.constructor?.name ?? 'object') : tag}`;
  }
  return `a ${typeof value}`;
}

function copy(value: unknown, channel: string, path: string, open: Set<object>): StandardValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (typeof value === 'object' && (Array.isArray(value) || isStandardMap(value))) {
    if (open.has(value)) throw new ChannelValueError(channel, path, 'a cycle');
    open.add(value);
    let out: StandardValue;
    if (Array.isArray(value)) {
      const list: StandardValue[] = [];
      for (let i = 0; i < value.length; i++) {
        list.push(copy(value[i], channel, `${path}[${i}]`, open));
      }
      out = list;
    } else {
      const map: StandardMap = {};
      for (const [key, item] of Object.entries(value)) {
        map[key] = copy(item, channel, `${path}.${key}`, open);
      }
      out = map;
    }
    open.delete(value);
    return out;
  }
  throw new ChannelValueError(channel, path, describe(value));
}

/**
 * Checks that `value` is of the codec's kinds and answers a copy, so that neither side can
 * change what the other received. Throws `ChannelValueError` naming the first offending part.
 */
export function encodeValue(value: unknown, channel: string, what: string): StandardValue {
  return copy(value, channel, what, new Set());
}

/** As `encodeValue`, with an absent value (an omitted argument, a handler without answer) as null. */
export function encodeOptional(value: unknown, channel: string, what: string): StandardValue {
  return value === undefined ? null : encodeValue(value, channel, what);
}
