import type { FastifyInstance } from 'fastify';

/**
 * Once the server is stopping, every answer closes its connection: a client that keeps one alive
 * would otherwise hold the stop until its idle time-out.
 */
export function closeConnectionsWhileStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}
