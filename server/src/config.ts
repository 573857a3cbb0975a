import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import {
  TrackingSettingsError,
  trackingSettings,
  type TrackingSettings,
} from './tracking_settings.js';
import {
  BackgroundSettingsError,
  backgroundSettings,
  type BackgroundSettings,
} from './background_settings.js';
import { defaultMaxConnections } from './file_limit.js';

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

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return value;
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
    throw new ConfigError(`${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

function milliseconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value < 100) {
    throw new ConfigError(
      `${name} must be a whole number of milliseconds, at least 100, not "${text}"`,
    );
  }
  return value;
}

function addresses(name: string, text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  const bad = list.find((address) => isIP(address) === 0);
  if (bad !== undefined) {
    throw new ConfigError(`${name} must be IP addresses separated by ",", not "${bad}"`);
  }
  return list;
}

function trustProxy(text: string | undefined): ServerConfig['trustProxy'] {
  if (text === undefined || text.trim() === '') return false;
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

function publicOrigin(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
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

function workers(text: string | undefined, databaseUrl: string): number {
  const count = wholeNumber('WORKERS', text, 1);
  // WAL lets several processes open the file, but each write locks all of it: they would queue
  // on that lock and fail past the busy timeout. Refusing also catches a forgotten DATABASE_URL.
  if (count > 1 && databaseUrl === '') {
    throw new ConfigError(
      `WORKERS=${count} needs DATABASE_URL (PostgreSQL): the SQLite store serves from one process`,
    );
  }
  return count;
}

function redisUrl(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const protocol = URL.canParse(text) ? new URL(text).protocol : '';
  // Not echoed: the address may carry a password.
  if (protocol !== 'redis:' && protocol !== 'rediss:') {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  }
  return text;
}

function payloadKey(text: string | undefined): string {
  const key = text ?? DEV_PAYLOAD_KEY;
  if (!/^[\x20-\x7e]{16}$/.test(key)) {
    throw new ConfigError('PAYLOAD_KEY must be exactly 16 printable ASCII characters');
  }
  return key;
}

/** Reads and checks the settings; throws a ConfigError that names the bad one. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const path = (text: string) => (isAbsolute(text) ? text : resolve(cwd, text));
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    databasePoolSize: wholeNumber(
      'DATABASE_POOL_SIZE',
      env.DATABASE_POOL_SIZE,
      DEFAULT_DATABASE_POOL_SIZE,
    ),
    payloadKey: payloadKey(env.PAYLOAD_KEY || undefined),
    appDir: path(env.APP_DIR || resolve(import.meta.dirname, '../../app/dist')),
    production: env.NODE_ENV === 'production',
    rateLimitMax: wholeNumber('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, 600),
    addressRateLimit: wholeNumber(
      'ADDRESS_RATE_LIMIT',
      env.ADDRESS_RATE_LIMIT,
      DEFAULT_ADDRESS_RATE_LIMIT,
    ),
    touristLimit: wholeNumber('TOURIST_RATE_LIMIT', env.TOURIST_RATE_LIMIT, 20),
    rateLimitAllow: addresses('RATE_LIMIT_ALLOW', env.RATE_LIMIT_ALLOW),
    ...timeouts(env),
    trustProxy: trustProxy(env.TRUST_PROXY),
    publicOrigin: publicOrigin(env.PUBLIC_ORIGIN),
    closeTimeout: milliseconds('CLOSE_TIMEOUT', env.CLOSE_TIMEOUT, DEFAULT_CLOSE_TIMEOUT),
    connectionsPerAddress: wholeNumber(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      DEFAULT_CONNECTIONS_PER_ADDRESS,
    ),
    maxConnections: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, defaultMaxConnections()),
    workers: workers(env.WORKERS, env.DATABASE_URL ?? ''),
    redisUrl: redisUrl(env.REDIS_URL),
    tracking: tracking(env),
    background: background(env),
  };
}

function background(env: Env): BackgroundSettings {
  try {
    return backgroundSettings(env);
  } catch (error) {
    if (error instanceof BackgroundSettingsError) throw new ConfigError(error.message);
    throw error;
  }
}

function tracking(env: Env): TrackingSettings {
  try {
    return trackingSettings(env);
  } catch (error) {
    if (error instanceof TrackingSettingsError) throw new ConfigError(error.message);
    throw error;
  }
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

/** A phone on a slow network sends its few hundred bytes well within these. */
export const DEFAULT_TIMEOUTS = { headers: 20_000, request: 30_000, keepAlive: 10_000 } as const;
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;
/** A hundred phones' worth of requests a minute behind one address, signed in or not. */
export const DEFAULT_ADDRESS_RATE_LIMIT = 60_000;
export const DEFAULT_CLOSE_TIMEOUT = 10_000;
export const DEFAULT_DATABASE_POOL_SIZE = 10;

function timeouts(
  env: Env,
): Pick<ServerConfig, 'headersTimeout' | 'requestTimeout' | 'keepAliveTimeout'> {
  const headersTimeout = milliseconds(
    'HEADERS_TIMEOUT',
    env.HEADERS_TIMEOUT,
    DEFAULT_TIMEOUTS.headers,
  );
  const requestTimeout = milliseconds(
    'REQUEST_TIMEOUT',
    env.REQUEST_TIMEOUT,
    DEFAULT_TIMEOUTS.request,
  );
  if (headersTimeout > requestTimeout) {
    throw new ConfigError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  return {
    headersTimeout,
    requestTimeout,
    keepAliveTimeout: milliseconds(
      'KEEP_ALIVE_TIMEOUT',
      env.KEEP_ALIVE_TIMEOUT,
      DEFAULT_TIMEOUTS.keepAlive,
    ),
  };
}
