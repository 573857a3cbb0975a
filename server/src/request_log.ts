import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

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
      url: request.url,
      remoteAddress: request.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) log.error({ ...line, err: error }, 'request errored');
    else log.info(line, 'request completed');
  }
}
