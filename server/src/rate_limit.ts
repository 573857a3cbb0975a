import { once } from 'node:events';
import { createRequire } from 'node:module';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import { afterWait, setRetryAfter, TooManyRequests, type Wait } from './api/too_many_requests.js';
import type { ServerConfig } from './config.js';
import { andThen } from './util/and_then.js';

// The plugin's own counters, which its package ships without types.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => Counter;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => Counter;

const MINUTE = 60_000;
const KEY_PREFIX = 'trelvane-rate-limit-';
/** Longest a limit check waits for Redis; it answers in well under a millisecond. */
const COMMAND_TIMEOUT_MS = 500;
const CONNECT_TIMEOUT_MS = 2_000;
/** After a failed command, how long limits are counted in the process before Redis is tried again. */
const RETRY_AFTER_MS = 1_000;

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/** What the limits need of a store of counts. */
type Counter = Pick<FastifyRateLimitStore, 'incr'>;

/** Whether Redis answers, as the limit checks find it; an outage is logged once, and its end. */
class RedisHealth {
  private down = false;
  private skipUntil = 0;

  constructor(
    private readonly redis: Redis,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * False while it is not connected, and for a while after a command failed, so that a Redis
   * that has stalled costs one request a wait now and then, not every request.
   */
  usable(): boolean {
    return this.redis.status === 'ready' && performance.now() >= this.skipUntil;
  }

  failed(error: Error): void {
    this.skipUntil = performance.now() + RETRY_AFTER_MS;
    if (this.down) return;
    this.down = true;
    this.log.warn(
      { failure: error.message },
      'Redis does not answer: each process counts the rate limits on its own until it does',
    );
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.log.info('Redis answers again: the rate limits are shared again');
  }
}

/**
 * Counts in Redis, so every process sees the same counts; while Redis cannot answer, counts in
 * this process instead. Letting every request through would lift the sign-in limit for as long
 * as Redis is away, and refusing them would take the API down with it.
 */
class SharedStore implements Counter {
  constructor(
    private readonly shared: Counter,
    private readonly local: Counter,
    private readonly health: RedisHealth,
  ) {}

  incr(key: string, counted: Counted, timeWindow: number, max: number): void {
    if (!this.health.usable()) return this.local.incr(key, counted, timeWindow, max);
    this.shared.incr(
      key,
      (error, result) => {
        if (!error) {
          this.health.answered();
          return counted(null, result);
        }
        this.health.failed(error);
        this.local.incr(key, counted, timeWindow, max);
      },
      timeWindow,
      max,
    );
  }
}

/**
 * A client that never makes a request wait long: while Redis is away its commands fail at once
 * instead of queueing, and a stalled one gives up after COMMAND_TIMEOUT_MS.
 */
async function connect(url: string, log: FastifyBaseLogger) {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
  });
  const health = new RedisHealth(redis, log);
  redis.on('error', (error: Error) => health.failed(error));
  // Counts from the first request on are shared when Redis is there; when it is not, the server
  // starts all the same.
  await Promise.race([once(redis, 'ready'), once(redis, 'error')]).catch(() => undefined);
  return { redis, health };
}

const LIMITS = ['address', 'tourist', 'signIn', 'signInAddress'] as const;
type Limit = (typeof LIMITS)[number];

/** How many keys each process counts at once before it forgets the quietest. */
const KEYS_KEPT = 100_000;

/**
 * Sign-ins from one address, all its devices together, as a share of one device's: a NAT's
 * fresh phones get through, while a client naming a new device id each time cannot fill the
 * store with tourists at the rate of the address ceiling.
 */
export const SIGN_INS_PER_ADDRESS = 50;

/**
 * Counts `key` once in `store` for this minute: the wait, at once when the store answers at once
 * (in this process), else once Redis has.
 */
function counted(store: Counter, key: string, max: number): Wait {
  let now: number | undefined;
  let settle: ((wait: number) => void) | undefined;
  store.incr(
    key,
    (_error, result) => {
      const wait = result && result.current > max ? Math.max(1, result.ttl) : 0;
      if (settle) settle(wait);
      else now = wait;
    },
    MINUTE,
    max,
  );
  return now ?? new Promise<number>((resolve) => (settle = resolve));
}

/**
 * The limits per minute: each signed-in tourist's API requests, the sign-ins of one device at
 * one address (and of all its devices), and a far higher ceiling on everything one address sends
 * but the app's own files, which a whole carrier NAT of phones shares. Addresses in the allow list are not counted.
 */
export class RateLimits {
  private readonly allowed: ReadonlySet<string>;

  constructor(
    private readonly config: Pick<
      ServerConfig,
      'rateLimitMax' | 'addressRateLimit' | 'touristLimit' | 'rateLimitAllow'
    >,
    private readonly stores: Record<Limit, Counter>,
  ) {
    this.allowed = new Set(config.rateLimitAllow);
  }

  /** One more request from the address. */
  address(ip: string): Wait {
    if (this.allowed.has(ip)) return 0;
    return counted(this.stores.address, normalizeIP(ip), this.config.addressRateLimit);
  }

  /** One more API request of a signed-in tourist. */
  tourist(ip: string, customerId: number): Wait {
    if (this.allowed.has(ip)) return 0;
    return counted(this.stores.tourist, String(customerId), this.config.rateLimitMax);
  }

  /** One more sign-in from this device at this address, and from the address in all. */
  signIn(ip: string, deviceId: string): Wait {
    if (this.allowed.has(ip)) return 0;
    const address = normalizeIP(ip);
    const max = this.config.touristLimit;
    return andThen(
      counted(this.stores.signInAddress, address, max * SIGN_INS_PER_ADDRESS),
      (wait) => (wait > 0 ? wait : counted(this.stores.signIn, `${address} ${deviceId}`, max)),
    );
  }
}

/**
 * The limits, counted in Redis when `REDIS_URL` is set, and the address ceiling on every route
 * but the app's own files (`appFiles`, the static route's path), which are never limited.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  config: ConstructorParameters<typeof RateLimits>[0] & Pick<ServerConfig, 'redisUrl'>,
  appFiles: string,
): Promise<RateLimits> {
  const local = () => new LocalStore(false, false, KEYS_KEPT);
  let make = (_limit: Limit): Counter => local();
  if (config.redisUrl) {
    const { redis, health } = await connect(config.redisUrl, app.log);
    // Not quit(): it would wait for a Redis that may not answer.
    app.addHook('onClose', () => redis.disconnect());
    make = (limit) =>
      new SharedStore(
        new RedisStore(false, false, redis, `${KEY_PREFIX}${limit}-`),
        local(),
        health,
      );
  }
  const limits = new RateLimits(
    config,
    Object.fromEntries(LIMITS.map((limit) => [limit, make(limit)])) as Record<Limit, Counter>,
  );
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.url === appFiles) return done();
    afterWait(limits.address(request.ip), (error) => {
      if (error instanceof TooManyRequests) setRetryAfter(reply, error);
      done(error);
    });
  });
  return limits;
}
