import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';

/** Development default of the payload key; the app's build uses the same one unless told otherwise. */
export const DEV_PAYLOAD_KEY = 'trelvane-dev-key';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Where SQLite and other files live. */
  readonly dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when empty. */
  readonly databaseUrl: string;
  readonly payloadKey: string;
  /** The built app, served at "/". */
  readonly appDir: string;
  readonly production: boolean;
  /** Requests per minute from one client address before the server answers 429. */
  readonly rateLimitMax: number;
  /** Tourist sign-ins per minute from one client address. */
  readonly touristLimit: number;
  /** Client addresses that no per-address limit applies to, e.g. a load test's own. */
  readonly rateLimitAllow: readonly string[];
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

function perMinute(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
    throw new ConfigError(`${name} must be a whole number of at least 1, not "${text}"`);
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
    payloadKey: payloadKey(env.PAYLOAD_KEY || undefined),
    appDir: path(env.APP_DIR || resolve(import.meta.dirname, '../../app/dist')),
    production: env.NODE_ENV === 'production',
    rateLimitMax: perMinute('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, 600),
    touristLimit: perMinute('TOURIST_RATE_LIMIT', env.TOURIST_RATE_LIMIT, 20),
    rateLimitAllow: addresses('RATE_LIMIT_ALLOW', env.RATE_LIMIT_ALLOW),
  };
}
