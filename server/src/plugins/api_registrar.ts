import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerHookHandler,
  preParsingHookHandler,
} from 'fastify';
import type { Kysely } from 'kysely';
import { parseFields } from '../api/fields.js';
import { BODY_SCHEMA, clientOf } from '../api/request_values.js';
import { API_PATHS } from '@trelvane/wire';
import type { FieldSpec } from '../api/types.js';
import type { ApiRegistrar } from '../routes/api_route.js';
import type { Database } from '../db/schema.js';
import type { Background } from '../services/background.js';
import type { TrackingProvider } from '../services/tracking/provider.js';

const ANSWER_TYPE = 'text/plain; charset=utf-8';

/** Sends a sealed answer: encrypted text, always HTTP 200. */
export const sendSealed = (reply: FastifyReply, sealed: string | Buffer) =>
  reply.header('content-type', ANSWER_TYPE).send(sealed);

export interface RegistrarOptions {
  readonly db: Kysely<Database>;
  readonly tracking: TrackingProvider;
  readonly background: Background;
  readonly now: () => Date;
  /** The success envelope around a handler's data, sealed. */
  readonly sealData: (data: unknown) => string | Buffer;
  /** Before the body of a route that needs a token. */
  readonly checkToken: preParsingHookHandler;
  /** After the body of a sign-in. */
  readonly countSignIn: preHandlerHookHandler;
}

/**
 * What the API's modules register their routes with: a POST route with the wire format around
 * its handler, which gets its fields parsed and the context it works in.
 */
export function apiRegistrar(app: FastifyInstance, options: RegistrarOptions): ApiRegistrar {
  const { db, tracking, background, now, sealData, checkToken, countSignIn } = options;
  const post = (
    path: string,
    fields: Record<string, FieldSpec>,
    signIn: boolean,
    handle: (request: FastifyRequest, body: never) => unknown,
  ) => {
    app.post(path, {
      schema: { body: BODY_SCHEMA },
      // Answers are Base64 and go out as sealed, bodies come as the app sends them.
      compress: false,
      decompress: false,
      preParsing: signIn ? undefined : checkToken,
      preHandler: signIn ? countSignIn : undefined,
      // Not async: an answer that is ready goes out without waiting a turn.
      handler: (request, reply) => {
        const raw = request.body as Record<string, string>;
        const data = handle(request, parseFields(fields, raw) as never);
        if (data instanceof Promise) {
          return data.then((ready) => sendSealed(reply, sealData(ready)));
        }
        sendSealed(reply, sealData(data));
        return undefined;
      },
    });
  };

  return {
    route(definition) {
      post(API_PATHS[definition.operation], definition.fields, false, (request, body) =>
        definition.handler({
          body,
          customerId: request.customerId,
          db,
          tracking,
          background,
          log: request.log,
          now,
        }),
      );
    },
    publicRoute(definition) {
      post(API_PATHS[definition.operation], definition.fields, true, (request, body) =>
        definition.handler({
          body,
          client: clientOf(request.body as Record<string, unknown>),
          db,
          now,
        }),
      );
    },
  };
}
