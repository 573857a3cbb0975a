import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import {
  BACKGROUND_SETTINGS,
  backgroundSettings,
  type BackgroundSettings,
} from './background_settings.js';
import { defaultMaxConnections } from './file_limit.js';
import {
  ConfigError,
  milliseconds,
  readSettings,
  whole,
  type Env,
  type SettingsSchema,
} from './settings_schema.js';
import { TRACKING_SETTINGS, trackingSettings, type TrackingSettings } from './tracking_settings.js';

/** Development default of the payload key; the app's build uses the same one unless told otherwise. */
export const DEV_PAYLOAD_KEY = 'trelvane-dev-key';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Where SQLite and other files live. */
  readonly dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when empty. */
  readonly databaseUrl: string;
  /** PostgreSQL connections each server process keeps at most. */
  readonly databasePoolSize: number;
  readonly payloadKey: string;
  /** The built app, served at "/". */
  readonly appDir: string;
  readonly production: boolean;
  /** API requests per minute of one signed-in tourist before the server answers 429. */
  readonly rateLimitMax: number;
  /** Requests per minute from one client address (a whole NAT), the app's own files aside. */
  readonly addressRateLimit: number;
  /** Tourist sign-ins per minute from one device at one client address. */
  readonly touristLimit: number;
  /** Client addresses that no per-address limit applies to, e.g. a load test's own. */
  readonly rateLimitAllow: readonly string[];
  /** Milliseconds a client has to send a request's headers, and the whole request. */
  readonly headersTimeout: number;
  readonly requestTimeout: number;
  /** Milliseconds an idle kept-alive connection stays open. */
  readonly keepAliveTimeout: number;
  /** Open connections from one address; more are closed at once. */
  readonly connectionsPerAddress: number;
  /** Open connections in all; past it the idlest are closed to make room. */
  readonly maxConnections: number;
  /**
   * Which proxies' X-Forwarded-For to believe, as Fastify's `trustProxy`: none (false), a number
   * of hops, or the proxies' addresses and ranges.
   */
  readonly trustProxy: false | number | readonly string[];
  /** The origin links to this server are built from; "" for the address a client reached. */
  readonly publicOrigin: string;
  /** Milliseconds a stop signal waits for requests under way before the process ends anyway. */
  readonly closeTimeout: number;
  /** Server processes sharing the port; more than one only on PostgreSQL. */
  readonly workers: number;
  /** Redis that the rate limits count in, shared by every process; "" counts in each process. */
  readonly redisUrl: string;
  /** Where traces come from: the simulator, or real providers and their accounts. */
  readonly tracking: TrackingSettings;
  /** The background refresh and the push notifications. */
  readonly background: BackgroundSettings;
}

/** A phone on a slow network sends its few hundred bytes well within these. */
export const DEFAULT_TIMEOUTS = { headers: 20_000, request: 30_000, keepAlive: 10_000 } as const;
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;
/** A hundred phones' worth of requests a minute behind one address, signed in or not. */
export const DEFAULT_ADDRESS_RATE_LIMIT = 60_000;
export const DEFAULT_CLOSE_TIMEOUT = 10_000;
export const DEFAULT_DATABASE_POOL_SIZE = 10;

/** The server's own settings, as the environment names them. */
const SERVER_SETTINGS = {
  PORT: {
    type: 'integer',
    minimum: 0,
    maximum: 65535,
    default: 8080,
    refusal: 'PORT must be a whole number from 0 to 65535, not "{value}"',
  },
  HOST: { type: 'string', default: '127.0.0.1' },
  DATA_DIR: { type: 'string', default: './data' },
  DATABASE_URL: { type: 'string', default: '' },
  DATABASE_POOL_SIZE: { ...whole(1), default: DEFAULT_DATABASE_POOL_SIZE },
  PAYLOAD_KEY: {
    type: 'string',
    pattern: '^[\\x20-\\x7e]{16}$',
    default: DEV_PAYLOAD_KEY,
    refusal: 'PAYLOAD_KEY must be exactly 16 printable ASCII characters',
  },
  APP_DIR: { type: 'string' },
  NODE_ENV: { type: 'string', default: '' },
  RATE_LIMIT_MAX: { ...whole(1), default: 600 },
  ADDRESS_RATE_LIMIT: { ...whole(1), default: DEFAULT_ADDRESS_RATE_LIMIT },
  TOURIST_RATE_LIMIT: { ...whole(1), default: 20 },
  RATE_LIMIT_ALLOW: { type: 'string', default: '' },
  HEADERS_TIMEOUT: { ...milliseconds, default: DEFAULT_TIMEOUTS.headers },
  REQUEST_TIMEOUT: { ...milliseconds, default: DEFAULT_TIMEOUTS.request },
  KEEP_ALIVE_TIMEOUT: { ...milliseconds, default: DEFAULT_TIMEOUTS.keepAlive },
  TRUST_PROXY: { type: 'string', default: '' },
  PUBLIC_ORIGIN: { type: 'string', default: '' },
  CLOSE_TIMEOUT: { ...milliseconds, default: DEFAULT_CLOSE_TIMEOUT },
  CONNECTIONS_PER_ADDRESS: { ...whole(1), default: DEFAULT_CONNECTIONS_PER_ADDRESS },
  // Its default comes from the process's open-file limit.
  MAX_CONNECTIONS: whole(1),
  WORKERS: { ...whole(1), default: 1 },
  REDIS_URL: {
    type: 'string',
    pattern: '^rediss?://\\S+$',
    // Not echoed: the address may carry a password.
    refusal: 'REDIS_URL must be a redis:// or rediss:// address',
  },
} as const satisfies SettingsSchema;

/** Every setting the server reads, in the order a bad one is told. */
const SETTINGS_SCHEMA = {
  ...SERVER_SETTINGS,
  ...TRACKING_SETTINGS,
  ...BACKGROUND_SETTINGS,
} as const satisfies SettingsSchema;

function addresses(name: string, text: string): string[] {
  const list = text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  const bad = list.find((address) => isIP(address) === 0);
  if (bad !== undefined) {
    throw new ConfigError(`${name} must be IP addresses separated by ",", not "${bad}"`);
  }
  return list;
}

function trustProxy(text: string): ServerConfig['trustProxy'] {
  if (text.trim() === '') return false;
  if (/^[0-9]+$/.test(text.trim())) return Number(text);
  const list = text.split(',').map((entry) => entry.trim());
  const bad = list.find((entry) => {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return true;
    if (bits === undefined) return false;
    return !/^[0-9]+$/.test(bits) || Number(bits) > (family === 4 ? 32 : 128);
  });
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count or IP addresses and ranges separated by ",", not "${bad}"`,
    );
  }
  return list;
}

function publicOrigin(text: string): string {
  if (text === '') return '';
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.origin !== text.replace(/\/$/, '')
  ) {
    throw new ConfigError(
      `PUBLIC_ORIGIN must be an origin like "https://example.com", not "${text}"`,
    );
  }
  return url.origin;
}

/**
 * Reads and checks the settings: each against its schema, then what a schema cannot say. Throws
 * a ConfigError that names the bad one.
 */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const path = (text: string) => (isAbsolute(text) ? text : resolve(cwd, text));
  const settings = readSettings(SETTINGS_SCHEMA, env);
  // WAL lets several processes open the file, but each write locks all of it: they would queue
  // on that lock and fail past the busy timeout. Refusing also catches a forgotten DATABASE_URL.
  if (settings.WORKERS > 1 && settings.DATABASE_URL === '') {
    throw new ConfigError(
      `WORKERS=${settings.WORKERS} needs DATABASE_URL (PostgreSQL): the SQLite store serves from one process`,
    );
  }
  if (settings.HEADERS_TIMEOUT > settings.REQUEST_TIMEOUT) {
    throw new ConfigError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir: path(settings.DATA_DIR),
    databaseUrl: settings.DATABASE_URL,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
    payloadKey: settings.PAYLOAD_KEY,
    appDir: path(settings.APP_DIR ?? resolve(import.meta.dirname, '../../app/dist')),
    production: settings.NODE_ENV === 'production',
    rateLimitMax: settings.RATE_LIMIT_MAX,
    addressRateLimit: settings.ADDRESS_RATE_LIMIT,
    touristLimit: settings.TOURIST_RATE_LIMIT,
    rateLimitAllow: addresses('RATE_LIMIT_ALLOW', settings.RATE_LIMIT_ALLOW),
    headersTimeout: settings.HEADERS_TIMEOUT,
    requestTimeout: settings.REQUEST_TIMEOUT,
    keepAliveTimeout: settings.KEEP_ALIVE_TIMEOUT,
    trustProxy: trustProxy(settings.TRUST_PROXY),
    publicOrigin: publicOrigin(settings.PUBLIC_ORIGIN),
    closeTimeout: settings.CLOSE_TIMEOUT,
    connectionsPerAddress: settings.CONNECTIONS_PER_ADDRESS,
    maxConnections: settings.MAX_CONNECTIONS ?? defaultMaxConnections(),
    workers: settings.WORKERS,
    redisUrl: settings.REDIS_URL ?? '',
    tracking: trackingSettings(settings),
    background: backgroundSettings(settings),
  };
}

/** Hosts that listen on every interface, so that clients reach the server without a proxy. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '[::]']);

/**
 * Said at start when TRUST_PROXY is a hop count on a server that listens on every interface:
 * a count believes X-Forwarded-For from any direct peer, so a phone that reaches the server
 * itself can name any address and leave the per-address limits.
 */
export function trustProxyWarning(
  config: Pick<ServerConfig, 'trustProxy' | 'host'>,
): string | undefined {
  if (typeof config.trustProxy !== 'number' || !EVERY_INTERFACE.has(config.host)) return undefined;
  return (
    `TRUST_PROXY=${config.trustProxy} believes X-Forwarded-For from any client, and ` +
    `HOST=${config.host} lets clients reach the server without the proxy: set TRUST_PROXY to ` +
    "the proxies' addresses instead"
  );
}
