import type { FastifyInstance } from 'fastify';
import type { ReceivedPush } from '../services/tracking/adapter.js';
import type { TrackingChain } from '../services/tracking/tracking_chain.js';

/** A push carries a parcel's whole trace; long ones run to a few hundred kilobytes. */
const PUSH_BODY_LIMIT = 1024 * 1024;

export interface ProviderHooksOptions {
  readonly tracking: TrackingChain;
}

/**
 * "/hooks/<provider>" for each provider of the chain: plain HTTP as the providers send it, not
 * rate limited (a provider pushes many numbers from few addresses), every push's signature
 * checked before anything in it is used, and the provider's documented reply.
 */
export async function providerHooks(app: FastifyInstance, options: ProviderHooksOptions) {
  const { tracking } = options;
  // Bodies are kept as sent: signatures are made over their exact text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => done(null, { form: new URLSearchParams(text as string) }),
  );
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) =>
    done(null, { raw: text as string }),
  );

  for (const adapter of tracking.adapters) {
    app.post(`/hooks/${adapter.name}`, {
      bodyLimit: PUSH_BODY_LIMIT,
      config: { rateLimit: false },
      handler: async (request, reply) => {
        const body = (request.body ?? {}) as Omit<ReceivedPush, 'headers'>;
        const reading = adapter.readPush({ ...body, headers: request.headers });
        if (!reading.traces) {
          request.log.warn({ provider: adapter.name }, 'a push was refused: its signature fails');
        }
        for (const pushed of reading.traces ?? []) await tracking.applyPush(adapter.name, pushed);
        return reply
          .code(reading.reply.status)
          .type('application/json; charset=utf-8')
          .send(reading.reply.body);
      },
    });
  }
}
