import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import type { ServerConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { encryptedApi } from './plugins/encrypted_api.js';
import { staticApp } from './plugins/static_app.js';
import { RequestLog } from './request_log.js';
import { agreementPages } from './routes/agreement_pages.js';
import { businessRecords } from './routes/business_records.js';
import { API_MODULES } from './routes/index.js';
import type { TrackingProvider } from './services/tracking/provider.js';
import { TrackingSimulator } from './services/tracking/simulator.js';

export interface AppOptions extends FastifyServerOptions {
  /** The clock of the API; tests move it. */
  readonly now?: () => Date;
  /** Where traces come from; the built-in simulator unless given. */
  readonly tracking?: TrackingProvider;
  /** Tourist sign-ins per minute from one client address; the setting unless given. */
  readonly touristLimit?: number;
}

/** The whole server as one Fastify instance. */
export async function buildApp(
  config: ServerConfig,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const {
    now = () => new Date(),
    tracking = new TrackingSimulator(),
    touristLimit = config.touristLimit,
    ...fastifyOptions
  } = options;
  const app = Fastify({
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // The session token never reaches a log.
      redact: { paths: ['req.headers.token', 'req.headers.authorization'], censor: '[redacted]' },
    },
    // One line per request; a request logs through the server's logger, not a child made for it.
    logController: new RequestLog(),
    childLoggerFactory: (logger) => logger,
    bodyLimit: 64 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ...fastifyOptions,
  });
  const db = await createDatabase(config);
  app.addHook('onClose', () => db.destroy());

  await app.register(fastifyRateLimit, {
    max: config.rateLimitMax,
    timeWindow: 60_000,
    allowList: [...config.rateLimitAllow],
  });
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(encryptedApi, {
    prefix: '/api',
    db,
    tracking,
    now,
    payloadKey: config.payloadKey,
    signInLimit: touristLimit,
    modules: API_MODULES,
  });
  await app.register(businessRecords);
  await app.register(agreementPages);
  await app.register(staticApp, { appDir: config.appDir });
  return app;
}
