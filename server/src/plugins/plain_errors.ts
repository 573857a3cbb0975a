import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Errors outside the API (the app's files, the agreement pages, unknown paths) answer their
 * HTTP status and its name only: never the framework's error code or message, which tell an
 * attacker what the server runs and how it parsed the request.
 */
export const plainErrors = fp(async (app: FastifyInstance) => {
  const plain = (status: number) => ({
    statusCode: status,
    error: STATUS_CODES[status] ?? 'Error',
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ type: error.name, code: error.code }, 'request failed');
    return reply.code(status).send(plain(status));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(plain(404)));
});
