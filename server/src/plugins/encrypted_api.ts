import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerHookHandler,
  preParsingHookHandler,
} from 'fastify';
import type { Kysely } from 'kysely';
import { databaseHealthOf } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { BAD_REQUEST_MSG, TOO_MANY_REQUESTS_MSG, envelope } from '../api/envelope.js';
import { parseFields } from '../api/fields.js';
import { createPayloadCipher } from '../api/payload_cipher.js';
import { BODY_SCHEMA, clientOf, createValueDecrypter } from '../api/request_values.js';
import { createSealer } from '../api/sealing.js';
import { afterWait, setRetryAfter, TooManyRequests, type Wait } from '../api/too_many_requests.js';
import { API_PATHS } from '@trelvane/wire';
import { ApiError, type FieldSpec } from '../api/types.js';
import type { ApiRegistrar } from '../routes/api_route.js';
import { sessionAuthenticator } from '../services/sessions.js';
import { BoundedMap } from '../util/bounded_map.js';
import type { TrackingProvider } from '../services/tracking/provider.js';
import type { Background } from '../services/background.js';

const ANSWER_TYPE = 'text/plain; charset=utf-8';
/** Bodies kept as read, and the longest kept: the app's are a few hundred characters. */
const READ_BODIES_KEEP = 10_000;
const READ_BODY_MAX_LENGTH = 2048;

/** The HTTP errors the API answers as such: what never reaches a handler. */
const HTTP_ERRORS: Record<number, string> = {
  403: 'Forbidden',
  413: 'Payload Too Large',
  503: 'Service Unavailable',
};

/** The limits the API counts against, beside the address ceiling on every request. */
export interface ApiLimits {
  /** One more request of a signed-in tourist. */
  tourist(ip: string, customerId: number): Wait;
  /** One more sign-in of this device from this address. */
  signIn(ip: string, deviceId: string): Wait;
}

export interface EncryptedApiOptions {
  readonly db: Kysely<Database>;
  readonly tracking: TrackingProvider;
  readonly background: Background;
  readonly now: () => Date;
  readonly payloadKey: string;
  readonly limits: ApiLimits;
  readonly modules: readonly ((api: ApiRegistrar) => void)[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer of an API request; 0 before the token is checked. */
    customerId: number;
  }
}

/**
 * The encrypted API's wire format: every answer an envelope, encrypted, HTTP 200, a flood's
 * included (code 429, with Retry-After), so the app shows it as a message; only a body over the
 * size limit (413) and a closing server (503) get an HTTP error. The token is checked, and its
 * tourist's requests counted, before the body is read; a sign-in is counted by address and
 * device once the body is. Values are decrypted as it is parsed, and the answer goes out as
 * sealed bytes without a serializer.
 */
export async function encryptedApi(app: FastifyInstance, options: EncryptedApiOptions) {
  const { db, tracking, background, now, limits } = options;
  const cipher = createPayloadCipher(options.payloadKey);
  const { seal, sealData, busy } = createSealer(cipher);
  const tooMany = Buffer.from(seal(envelope(429, TOO_MANY_REQUESTS_MSG)));
  const decryptValues = createValueDecrypter(cipher);
  const authenticate = sessionAuthenticator(db);

  app.decorateRequest('customerId', 0);

  // After the address ceiling, before the body is read.
  const checkToken: preParsingHookHandler = (request, _reply, payload, done) => {
    let customer: number | Promise<number>;
    try {
      customer = authenticate(request.headers.token, now(), request.raw.socket);
    } catch (error) {
      done(error as Error);
      return;
    }
    const signedIn = (id: number) => {
      request.customerId = id;
      afterWait(limits.tourist(request.ip, id), (error) =>
        error ? done(error) : done(null, payload),
      );
    };
    if (typeof customer === 'number') signedIn(customer);
    else customer.then(signedIn, (error: Error) => done(error));
  };

  // The device's id comes in the body, plain.
  const countSignIn: preHandlerHookHandler = (request, _reply, done) => {
    const { deviceId } = clientOf(request.body as Record<string, unknown>);
    afterWait(limits.signIn(request.ip, deviceId), done);
  };

  // Fastify's own JSON parser, refusing prototype poisoning, with the values decrypted as soon
  // as the body is read, so the body schema sees the plain values. A phone sends the same body
  // again and again (the list's first page, the same filter), so a short one is read once and
  // the same frozen object handed out again: nothing downstream writes to a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const readBodies = new BoundedMap<string, object>(READ_BODIES_KEEP);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const kept = readBodies.get(text as string);
    if (kept) {
      done(null, kept);
      return;
    }
    parseJson(request, text as string, (error: Error | null, body?: unknown) => {
      if (error) {
        done(error, undefined);
        return;
      }
      try {
        decryptValues(body);
      } catch (refusal) {
        done(refusal as Error, undefined);
        return;
      }
      const read = Object.freeze(body as object);
      if ((text as string).length <= READ_BODY_MAX_LENGTH) readBodies.set(text as string, read);
      done(null, read);
    });
  });

  const answer = (reply: FastifyReply, sealed: string | Buffer) =>
    reply.header('content-type', ANSWER_TYPE).send(sealed);

  app.setErrorHandler(
    (error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof ApiError)
        return answer(reply, seal(envelope(error.code, error.message)));
      if (error instanceof TooManyRequests) {
        setRetryAfter(reply, error);
        return answer(reply, tooMany);
      }
      const status = (error as FastifyError).statusCode ?? 500;
      const httpError = HTTP_ERRORS[status];
      if (httpError) {
        reply.header('connection', 'close');
        return reply.code(status).send({ statusCode: status, error: httpError });
      }
      // A body that is not JSON, of another type or of the wrong shape: the one uniform refusal.
      if (status === 400 || status === 415) {
        return answer(reply, seal(envelope(400, BAD_REQUEST_MSG)));
      }
      // An outage is logged once by the store, not once per request that meets it.
      if (!databaseHealthOf(db)?.failedOn(error)) {
        request.log.error(
          // The logger writes an error without its message, which may quote a decrypted value.
          { err: error, path: request.routeOptions.url },
          'API request failed',
        );
      }
      return answer(reply, busy);
    },
  );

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
        if (data instanceof Promise) return data.then((ready) => answer(reply, sealData(ready)));
        answer(reply, sealData(data));
        return undefined;
      },
    });
  };

  const registrar: ApiRegistrar = {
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
  for (const register of options.modules) register(registrar);
}
