import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** The largest body an endpoint takes unless it says otherwise; the app's are a few hundred bytes. */
export const BODY_LIMIT = 64 * 1024;

/**
 * A request without these headers has no body: an answer given before its parse has ended (all
 * in one turn) still leaves nothing unread.
 */
function hasBody(headers: IncomingHttpHeaders): boolean {
  return headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined;
}

/**
 * Refuses an announced body over the limit before anything else runs (the limits, the token
 * check), and closes a connection whose body was refused unread, so that no refusal makes the
 * server read and discard what a client keeps sending. Bodies streamed past the limit are cut
 * by the body reader itself.
 */
export function limitBodies(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const length = Number(request.headers['content-length']);
    if (length > (request.routeOptions.bodyLimit ?? BODY_LIMIT)) {
      reply
        .code(413)
        .header('connection', 'close')
        .send({ statusCode: 413, error: 'Payload Too Large' });
      return;
    }
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete && hasBody(request.headers)) reply.header('connection', 'close');
    done(null, payload);
  });
}
