import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { databaseHealthOf } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { BAD_REQUEST_MSG, TOO_MANY_REQUESTS_MSG, envelope } from '../api/envelope.js';
import { createPayloadCipher } from '../api/payload_cipher.js';
import { createValueDecrypter } from '../api/request_values.js';
import { createSealer } from '../api/sealing.js';
import { setRetryAfter, TooManyRequests, type Wait } from '../api/too_many_requests.js';
import { ApiError } from '../api/types.js';
import type { ApiRegistrar } from '../routes/api_route.js';
import type { Background } from '../services/background.js';
import { sessionAuthenticator } from '../services/sessions.js';
import type { TrackingProvider } from '../services/tracking/provider.js';
import { useDecryptingParser } from './api_body_parser.js';
import { apiRegistrar, sendSealed } from './api_registrar.js';
import { signInHook, tokenHook } from './api_token_hook.js';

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
 * sealed bytes without a serializer. Its pieces: the hooks that check the token and count
 * sign-ins (`api_token_hook.ts`), the parser (`api_body_parser.ts`), the registrar the route
 * modules use (`api_registrar.ts`); the answers to errors are here.
 */
export async function encryptedApi(app: FastifyInstance, options: EncryptedApiOptions) {
  const { db, now, limits } = options;
  const cipher = createPayloadCipher(options.payloadKey);
  const { seal, sealData, busy } = createSealer(cipher);
  const tooMany = Buffer.from(seal(envelope(429, TOO_MANY_REQUESTS_MSG)));

  app.decorateRequest('customerId', 0);
  useDecryptingParser(app, createValueDecrypter(cipher));

  app.setErrorHandler(
    (error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof ApiError)
        return sendSealed(reply, seal(envelope(error.code, error.message)));
      if (error instanceof TooManyRequests) {
        setRetryAfter(reply, error);
        return sendSealed(reply, tooMany);
      }
      const status = (error as FastifyError).statusCode ?? 500;
      const httpError = HTTP_ERRORS[status];
      if (httpError) {
        reply.header('connection', 'close');
        return reply.code(status).send({ statusCode: status, error: httpError });
      }
      // A body that is not JSON, of another type or of the wrong shape: the one uniform refusal.
      if (status === 400 || status === 415) {
        return sendSealed(reply, seal(envelope(400, BAD_REQUEST_MSG)));
      }
      // An outage is logged once by the store, not once per request that meets it.
      if (!databaseHealthOf(db)?.failedOn(error)) {
        request.log.error(
          // The logger writes an error without its message, which may quote a decrypted value.
          { err: error, path: request.routeOptions.url },
          'API request failed',
        );
      }
      return sendSealed(reply, busy);
    },
  );

  const registrar = apiRegistrar(app, {
    ...options,
    sealData,
    checkToken: tokenHook(sessionAuthenticator(db), now, limits),
    countSignIn: signInHook(limits),
  });
  for (const register of options.modules) register(registrar);
}
