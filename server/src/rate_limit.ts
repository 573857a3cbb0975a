import { once } from 'node:events';
import { createRequire } from 'node:module';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import type { ServerConfig } from './config.js';

// The plugin's own counters, which its package ships without types.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => FastifyRateLimitStore;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => FastifyRateLimitStore;

const MINUTE = 60_000;
const KEY_PREFIX = 'trelvane-rate-limit-';
/** Longest a limit check waits for Redis; it answers in well under a millisecond. */
const COMMAND_TIMEOUT_MS = 500;
const CONNECT_TIMEOUT_MS = 2_000;
/** After a failed command, how long limits are counted in the process before Redis is tried again. */
const RETRY_AFTER_MS = 1_000;

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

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
class SharedStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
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

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    return new SharedStore(
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
      this.health,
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

/** The per-address limits of every route, counted in Redis when `REDIS_URL` is set. */
export async function registerRateLimits(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'rateLimitMax' | 'rateLimitAllow' | 'redisUrl'>,
): Promise<void> {
  let store: FastifyRateLimitStoreCtor | undefined;
  if (config.redisUrl) {
    const { redis, health } = await connect(config.redisUrl, app.log);
    // Not quit(): it would wait for a Redis that may not answer.
    app.addHook('onClose', () => redis.disconnect());
    store = class extends SharedStore {
      constructor({
        continueExceeding = false,
        exponentialBackoff = false,
      }: {
        continueExceeding?: boolean;
        exponentialBackoff?: boolean;
      }) {
        super(
          new RedisStore(continueExceeding, exponentialBackoff, redis, KEY_PREFIX),
          new LocalStore(continueExceeding, exponentialBackoff),
          health,
        );
      }
    };
  }
  await app.register(fastifyRateLimit, {
    max: config.rateLimitMax,
    timeWindow: MINUTE,
    allowList: [...config.rateLimitAllow],
    store,
  });
}
