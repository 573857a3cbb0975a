/** Which tracking providers answer, and the account each one is reached with. */

export const PROVIDER_NAMES = ['kuaidi100', 'kdniao', '17track'] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

export interface Kuaidi100Account {
  readonly customer: string;
  readonly key: string;
  /** Under it the documented paths "/poll/query.do" and "/poll" are called. */
  readonly url: string;
}

export interface KdniaoAccount {
  readonly ebusinessId: string;
  readonly appKey: string;
  /** Under it "/Ebusiness/EbusinessOrderHandle.aspx" takes every request type. */
  readonly url: string;
  /** The instant query: 1002, or 8001 (finer states) where the account has it. */
  readonly queryType: '1002' | '8001';
}

export interface Track17Account {
  readonly token: string;
  /** Under it "/track/v2.2/…" is called. */
  readonly url: string;
}

export interface TrackingSettings {
  /** Empty for the built-in simulator; otherwise the chain, first asked first. */
  readonly chain: readonly ProviderName[];
  readonly kuaidi100?: Kuaidi100Account;
  readonly kdniao?: KdniaoAccount;
  readonly track17?: Track17Account;
}

type Env = Record<string, string | undefined>;

/** Thrown for a bad tracking setting; the message names it, never its value when secret. */
export class TrackingSettingsError extends Error {}

function baseUrl(name: string, text: string | undefined, fallback: string): string {
  const value = text === undefined || text === '' ? fallback : text;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw new TrackingSettingsError(`${name} must be an http:// or https:// address`);
  }
  return value.replace(/\/+$/, '');
}

function secret(env: Env, name: string, provider: string): string {
  const value = env[name] ?? '';
  if (value.trim() === '') {
    throw new TrackingSettingsError(`TRACKING_PROVIDER=${provider} needs ${name}`);
  }
  return value;
}

function kdniaoQueryType(text: string | undefined): '1002' | '8001' {
  if (text === undefined || text === '' || text === '1002') return '1002';
  if (text === '8001') return '8001';
  throw new TrackingSettingsError(`KDNIAO_REQUEST_TYPE must be 1002 or 8001, not "${text}"`);
}

function chain(text: string | undefined): ProviderName[] {
  const names = (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 0 || (names.length === 1 && names[0] === 'simulator')) return [];
  for (const name of names) {
    if (name === 'simulator') {
      throw new TrackingSettingsError(
        'TRACKING_PROVIDER: the simulator answers alone; its demo traces never stand in for a real provider',
      );
    }
    if (!(PROVIDER_NAMES as readonly string[]).includes(name)) {
      throw new TrackingSettingsError(
        `TRACKING_PROVIDER must be simulator or providers among ${PROVIDER_NAMES.join(', ')} separated by ",", not "${name}"`,
      );
    }
  }
  if (new Set(names).size !== names.length) {
    throw new TrackingSettingsError('TRACKING_PROVIDER names a provider twice');
  }
  return names as ProviderName[];
}

/** Reads TRACKING_PROVIDER and the accounts of the providers it names. */
export function trackingSettings(env: Env): TrackingSettings {
  const names = chain(env.TRACKING_PROVIDER);
  const uses = (name: ProviderName) => names.includes(name);
  return {
    chain: names,
    kuaidi100: uses('kuaidi100')
      ? {
          customer: secret(env, 'KUAIDI100_CUSTOMER', 'kuaidi100'),
          key: secret(env, 'KUAIDI100_KEY', 'kuaidi100'),
          url: baseUrl('KUAIDI100_URL', env.KUAIDI100_URL, 'https://poll.kuaidi100.com'),
        }
      : undefined,
    kdniao: uses('kdniao')
      ? {
          ebusinessId: secret(env, 'KDNIAO_EBUSINESS_ID', 'kdniao'),
          appKey: secret(env, 'KDNIAO_APP_KEY', 'kdniao'),
          url: baseUrl('KDNIAO_URL', env.KDNIAO_URL, 'https://api.kdniao.com'),
          queryType: kdniaoQueryType(env.KDNIAO_REQUEST_TYPE),
        }
      : undefined,
    track17: uses('17track')
      ? {
          token: secret(env, 'TRACK17_TOKEN', '17track'),
          url: baseUrl('TRACK17_URL', env.TRACK17_URL, 'https://api.17track.net'),
        }
      : undefined,
  };
}
