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
import { providerHooks } from './routes/provider_hooks.js';
import { fillShownJson } from './services/shown_json_backfill.js';
import { trackingChainFor } from './services/tracking/build_tracking.js';
import type { TrackingProvider } from './services/tracking/provider.js';
import type { TrackingLimits } from './services/tracking/tracking_chain.js';
import { TrackingSimulator } from './services/tracking/simulator.js';
import {
  startBackground,
  type BackgroundIntervals,
  type RunningBackground,
} from './services/background.js';

export interface AppOptions extends FastifyServerOptions {
  /** The clock of the API; tests move it. */
  readonly now?: () => Date;
  /** Where traces come from; the settings' providers (the built-in simulator by default) unless given. */
  readonly tracking?: TrackingProvider;
  /** Time limits, retries and the circuit of real providers; tests shorten them. */
  readonly trackingLimits?: TrackingLimits;
  /** Tourist sign-ins per minute from one device at one address; the setting unless given. */
  readonly touristLimit?: number;
  /** How often the refresh schedule and the notices are looked at; the settings' unless given. */
  readonly background?: BackgroundIntervals;
}

const API_PREFIX = '/api';

declare module 'fastify' {
  interface FastifyInstance {
    /** The process's background refresh and notifications; tests run them by hand. */
    background: RunningBackground;
  }
}

/** Log fields that are secrets wherever they appear: tokens, keys, salts and signatures. */
const SECRET_FIELDS = ['token', 'key', 'salt', 'sign', 'customer', 'DataSign', 'AppKey', '17token'];
const fieldPath = (field: string) => (/^[A-Za-z_]\w*$/.test(field) ? `.${field}` : `["${field}"]`);
const REDACTED = [
  'req.headers.authorization',
  ...SECRET_FIELDS.flatMap((field) => [
    fieldPath(field).replace(/^\./, ''),
    `*${fieldPath(field)}`,
    `req.headers${fieldPath(field)}`,
  ]),
];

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
    tracking: givenTracking,
    trackingLimits,
    touristLimit = config.touristLimit,
    background: intervals,
    logger,
    ...fastifyOptions
  } = options;
  const app = Fastify({
    // A logger given (a test's stream) keeps the redaction.
    logger:
      logger === false
        ? false
        : {
            level: process.env.LOG_LEVEL ?? 'info',
            // The session token, the providers' keys and signatures, the body and its decrypted
            // values never reach a log, at any level.
            redact: { paths: REDACTED, censor: '[redacted]' },
            serializers: { err: loggedError },
            stream: standardLogOutput(),
            ...(typeof logger === 'object' ? logger : {}),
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
  await fillShownJson(db);
  const chain = givenTracking
    ? undefined
    : trackingChainFor(config.tracking, {
        db,
        now,
        log: app.log,
        publicOrigin: config.publicOrigin,
        limits: trackingLimits,
      });
  const tracking = givenTracking ?? chain ?? new TrackingSimulator();
  const background = await startBackground({ config, db, tracking, now, log: app.log }, intervals);
  app.decorate('background', background);
  app.addHook('onClose', async () => {
    // Jobs and subscriptions under way end before the store closes.
    await background.stop();
    await chain?.settled();
    await db.destroy();
  });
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
    background,
    now,
    payloadKey: config.payloadKey,
    limits,
    modules: API_MODULES,
  });
  if (chain) await app.register(providerHooks, { tracking: chain });
  await app.register(businessRecords, { publicOrigin: config.publicOrigin });
  await app.register(agreementPages, {
    traces: config.tracking.chain.length > 0 ? 'provider' : 'demo',
  });
  await app.register(staticApp, { appDir: config.appDir });
  return app;
}
