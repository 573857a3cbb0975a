import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/**
 * One "request completed" line per request at info level, in place of Fastify's two: what was
 * asked, by whom, how it ended and how long it took; never a header, so never a token.
 */
export const requestLog = fastifyPlugin(async (app: FastifyInstance) => {
  // A server made without a logger has one that has no levels.
  const log = app.log as FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };
  app.addHook('onResponse', (request, reply, done) => {
    if (log.isLevelEnabled?.('info')) {
      log.info(
        {
          reqId: request.id,
          req: { method: request.method, url: request.url, remoteAddress: request.ip },
          res: { statusCode: reply.statusCode },
          responseTime: reply.elapsedTime,
        },
        'request completed',
      );
    }
    done();
  });
});
