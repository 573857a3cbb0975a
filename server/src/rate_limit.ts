import { once } from 'node:events';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import { Redis } from 'ioredis';
import type { ServerConfig } from './config.js';

const MINUTE = 60_000;
const KEY_PREFIX = 'trelvane-rate-limit-';
/** Longest a limit check waits for Redis; it answers in well under a millisecond. */
const COMMAND_TIMEOUT_MS = 500;
const CONNECT_TIMEOUT_MS = 2_000;

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * Counts in Redis, so every process sees the same counts; while Redis cannot answer, counts in
 * this process instead. Letting every request through would lift the sign-in limit for as long
 * as Redis is away, and refusing them would take the API down with it.
 */
class SharedStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
    private readonly onFailure: (error: Error) => void,
  ) {}

  incr(key: string, counted: Counted, timeWindow: number, max: number): void {
    this.shared.incr(
      key,
      (error, result) => {
        if (!error) return counted(null, result);
        this.onFailure(error);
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
      this.onFailure,
    );
  }
}

/**
 * A client that never makes a request wait: while Redis is away its commands fail at once
 * instead of queueing, and a stalled one gives up after COMMAND_TIMEOUT_MS. An outage is logged
 * once, and its end.
 */
async function connect(url: string, log: FastifyBaseLogger) {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
  });
  let down = false;
  const failed = (error: Error) => {
    if (down) return;
    down = true;
    log.warn(
      { failure: error.message },
      'Redis does not answer: each process counts the rate limits on its own until it does',
    );
  };
  redis.on('error', failed);
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log.info('Redis answers again: the rate limits are shared again');
  });
  // Counts from the first request on are shared when Redis is there; when it is not, the server
  // starts all the same.
  await Promise.race([once(redis, 'ready'), once(redis, 'error')]).catch(() => undefined);
  return { redis, failed };
}

/** The per-address limits of every route, counted in Redis when `REDIS_URL` is set. */
export async function registerRateLimits(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'rateLimitMax' | 'rateLimitAllow' | 'redisUrl'>,
): Promise<void> {
  let store: FastifyRateLimitStoreCtor | undefined;
  if (config.redisUrl) {
    const { redis, failed } = await connect(config.redisUrl, app.log);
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
          failed,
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
