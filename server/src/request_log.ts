import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

const REDACTED = '[redacted]';

interface LoggedError {
  readonly type: string;
  readonly message: string;
  readonly stack: string;
  readonly [field: string]: unknown;
}

/** Errors whose messages the framework or Node wrote from the protocol, never from a value. */
const OWN_MESSAGE = /^(FST_|ERR_|HPE_|E[A-Z]+$)/;

/**
 * An error as any log line writes it: its kind, code, status and where it was thrown. Not its
 * other fields (a parse error's raw bytes carry the token and the body), nor a message that
 * may quote a value (a driver's, JSON's), unless the framework or Node wrote it.
 */
export function loggedError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: REDACTED, stack: '' };
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  const own = typeof code === 'string' && OWN_MESSAGE.test(code);
  return {
    type: error.name,
    message: own ? error.message : REDACTED,
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
    stack: frames.join('\n'),
  };
}

/** The URL as logged: a token sent in the query string is redacted like the header. */
export function loggedUrl(url: string): string {
  // Most have no query string at all, so no search.
  return url.includes('?') ? url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]') : url;
}

/**
 * A client that goes away before its request is answered is one warn line, with how many have
 * so far; nothing about it is an error of the server's.
 */
export function logAbortedRequests(app: FastifyInstance): void {
  let aborted = 0;
  app.addHook('onRequestAbort', (request, done) => {
    aborted += 1;
    request.log.warn(
      {
        reqId: request.id,
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
        aborted,
      },
      'request aborted by the client',
    );
    done();
  });
}

/**
 * One line per request, when it is answered: what was asked, by whom, how it ended and how long
 * it took; never a header, so never a token. Requests log through the server's own logger.
 */
export class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: false });
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const log = request.log as FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };
    // Nothing is put together for a line that would not be written.
    if (!error && log.isLevelEnabled?.('info') === false) return;
    // Flat keys: the logger's serializers of "req" and "res" would add headers' worth of fields.
    const line = {
      reqId: request.id,
      method: request.method,
      url: loggedUrl(request.url),
      remoteAddress: request.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) log.error({ ...line, err: error }, 'request errored');
    else log.info(line, 'request completed');
  }
}
