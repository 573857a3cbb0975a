import { createServer } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import type { ServerConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { createApiHandler, type ApiHandler } from './api/api_handler.js';
import { staticApp } from './plugins/static_app.js';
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

/** The whole server as one Fastify instance; tests build it on a free port. */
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
  // The API answers on the same server, ahead of Fastify, which serves everything else.
  const api: { handler?: ApiHandler } = {};
  const app = Fastify({
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // The session token never reaches a log.
      redact: { paths: ['req.headers.token', 'req.headers.authorization'], censor: '[redacted]' },
    },
    bodyLimit: 64 * 1024,
    serverFactory: (handler) => {
      const server = createServer((request, response) => {
        if (!api.handler?.take(request, response)) handler(request, response);
      });
      // Fastify's own default for the servers it makes.
      server.keepAliveTimeout = 72_000;
      return server;
    },
    ...fastifyOptions,
  });
  const db = await createDatabase(config);
  app.addHook('preClose', () => api.handler?.close());
  app.addHook('onClose', () => db.destroy());
  api.handler = createApiHandler({
    prefix: '/api',
    db,
    tracking,
    now,
    payloadKey: config.payloadKey,
    log: app.log,
    requestLimit: config.rateLimitMax,
    signInLimit: touristLimit,
    modules: API_MODULES,
  });

  await app.register(fastifyRateLimit, { max: config.rateLimitMax, timeWindow: 60_000 });
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(businessRecords);
  await app.register(agreementPages);
  await app.register(staticApp, { appDir: config.appDir });
  return app;
}
