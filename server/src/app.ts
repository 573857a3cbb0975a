import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { plainErrors } from './plugins/plain_errors.js';
import { securityHeaders } from './plugins/security_headers.js';
import type { ServerConfig } from './config.js';
import { capConnections } from './connection_cap.js';
import { createDatabase } from './db/database.js';
import { BODY_LIMIT, limitBodies } from './plugins/body_limit.js';
import { encryptedApi } from './plugins/encrypted_api.js';
import { registerRateLimits } from './rate_limit.js';
import { APP_FILES_ROUTE, staticApp } from './plugins/static_app.js';
import { closeConnectionsWhileStopping } from './plugins/stopping_answers.js';
import { standardLogOutput } from './log_output.js';
import { RequestLog, logAbortedRequests, loggedError } from './request_log.js';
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
  /** Tourist sign-ins per minute from one device at one address; the setting unless given. */
  readonly touristLimit?: number;
}

const API_PREFIX = '/api';

/** A hop count believes that many proxies nearest the server, whatever their addresses. */
function trustProxyOption(trust: ServerConfig['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust === false ? false : [...trust];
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
      // The session token, the body and its decrypted values never reach a log, at any level.
      redact: { paths: ['req.headers.token', 'req.headers.authorization'], censor: '[redacted]' },
      serializers: { err: loggedError },
      stream: standardLogOutput(),
    },
    // One line per request; a request logs through the server's logger, not a child made for it.
    logController: new RequestLog(),
    childLoggerFactory: (logger) => logger,
    // Limits and logs key on the client's own address, not a shared proxy's.
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: BODY_LIMIT,
    requestTimeout: config.requestTimeout,
    keepAliveTimeout: config.keepAliveTimeout,
    http: {
      headersTimeout: config.headersTimeout,
      // Node looks for overdue requests this often; its default (30 s) would stretch the limits.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeout),
    },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ...fastifyOptions,
  });
  capConnections(app.server, {
    perAddress: config.connectionsPerAddress,
    total: config.maxConnections,
    exempt: config.rateLimitAllow,
    onRefused: (address) =>
      app.log.debug({ remoteAddress: address }, 'connection refused: too many open'),
    onFull: (total) =>
      app.log.warn(
        { maxConnections: total },
        'open connections reached MAX_CONNECTIONS: closing the idlest to make room',
      ),
  });
  const db = await createDatabase(config, app.log);
  app.addHook('onClose', () => db.destroy());
  // First, so that every answer has them, the refusals before any route included.
  await app.register(securityHeaders, { appDir: config.appDir, apiPrefix: API_PREFIX });
  limitBodies(app);
  logAbortedRequests(app);
  closeConnectionsWhileStopping(app);

  const limits = await registerRateLimits(app, { ...config, touristLimit }, APP_FILES_ROUTE);
  await app.register(plainErrors);
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(encryptedApi, {
    prefix: API_PREFIX,
    db,
    tracking,
    now,
    payloadKey: config.payloadKey,
    limits,
    modules: API_MODULES,
  });
  await app.register(businessRecords, { publicOrigin: config.publicOrigin });
  await app.register(agreementPages);
  await app.register(staticApp, { appDir: config.appDir });
  return app;
}
