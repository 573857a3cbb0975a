import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import type { ServerConfig } from './config.js';
import { staticApp } from './plugins/static_app.js';

/** The whole server as one Fastify instance; tests build it on a free port. */
export async function buildApp(
  config: ServerConfig,
  options: FastifyServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // The session token never reaches a log.
      redact: { paths: ['req.headers.token', 'req.headers.authorization'], censor: '[redacted]' },
    },
    bodyLimit: 64 * 1024,
    ...options,
  });
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(staticApp, { appDir: config.appDir });
  return app;
}
