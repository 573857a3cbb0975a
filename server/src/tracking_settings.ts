import { ConfigError, type SettingsOf, type SettingsSchema } from './settings_schema.js';

// Which tracking providers answer, and the account each one is reached with.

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

/** The tracking settings, as the environment names them; the accounts' keys are secrets. */
export const TRACKING_SETTINGS = {
  TRACKING_PROVIDER: { type: 'string', default: '' },
  KUAIDI100_CUSTOMER: { type: 'string' },
  KUAIDI100_KEY: { type: 'string' },
  KUAIDI100_URL: { type: 'string', default: 'https://poll.kuaidi100.com' },
  KDNIAO_EBUSINESS_ID: { type: 'string' },
  KDNIAO_APP_KEY: { type: 'string' },
  KDNIAO_URL: { type: 'string', default: 'https://api.kdniao.com' },
  KDNIAO_REQUEST_TYPE: {
    type: 'string',
    enum: ['1002', '8001'],
    default: '1002',
    refusal: 'KDNIAO_REQUEST_TYPE must be 1002 or 8001, not "{value}"',
  },
  TRACK17_TOKEN: { type: 'string' },
  TRACK17_URL: { type: 'string', default: 'https://api.17track.net' },
} as const satisfies SettingsSchema;

type Settings = SettingsOf<typeof TRACKING_SETTINGS>;

/** Never echoed: an address may carry a password. */
function baseUrl(name: string, value: string): string {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw new ConfigError(`${name} must be an http:// or https:// address`);
  }
  return value.replace(/\/+$/, '');
}

function secret(value: string | undefined, name: string, provider: string): string {
  if (value === undefined || value.trim() === '') {
    throw new ConfigError(`TRACKING_PROVIDER=${provider} needs ${name}`);
  }
  return value;
}

function chain(text: string): ProviderName[] {
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 0 || (names.length === 1 && names[0] === 'simulator')) return [];
  for (const name of names) {
    if (name === 'simulator') {
      throw new ConfigError(
        'TRACKING_PROVIDER: the simulator answers alone; its demo traces never stand in for a real provider',
      );
    }
    if (!(PROVIDER_NAMES as readonly string[]).includes(name)) {
      throw new ConfigError(
        `TRACKING_PROVIDER must be simulator or providers among ${PROVIDER_NAMES.join(', ')} separated by ",", not "${name}"`,
      );
    }
  }
  if (new Set(names).size !== names.length) {
    throw new ConfigError('TRACKING_PROVIDER names a provider twice');
  }
  return names as ProviderName[];
}

/** The chain TRACKING_PROVIDER names, with the accounts of its providers. */
export function trackingSettings(settings: Settings): TrackingSettings {
  const names = chain(settings.TRACKING_PROVIDER);
  const uses = (name: ProviderName) => names.includes(name);
  return {
    chain: names,
    kuaidi100: uses('kuaidi100')
      ? {
          customer: secret(settings.KUAIDI100_CUSTOMER, 'KUAIDI100_CUSTOMER', 'kuaidi100'),
          key: secret(settings.KUAIDI100_KEY, 'KUAIDI100_KEY', 'kuaidi100'),
          url: baseUrl('KUAIDI100_URL', settings.KUAIDI100_URL),
        }
      : undefined,
    kdniao: uses('kdniao')
      ? {
          ebusinessId: secret(settings.KDNIAO_EBUSINESS_ID, 'KDNIAO_EBUSINESS_ID', 'kdniao'),
          appKey: secret(settings.KDNIAO_APP_KEY, 'KDNIAO_APP_KEY', 'kdniao'),
          url: baseUrl('KDNIAO_URL', settings.KDNIAO_URL),
          queryType: settings.KDNIAO_REQUEST_TYPE,
        }
      : undefined,
    track17: uses('17track')
      ? {
          token: secret(settings.TRACK17_TOKEN, 'TRACK17_TOKEN', '17track'),
          url: baseUrl('TRACK17_URL', settings.TRACK17_URL),
        }
      : undefined,
  };
}
