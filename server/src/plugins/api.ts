import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { BAD_REQUEST_MSG, BUSY_MSG, OK_MSG, envelope } from '../api/envelope.js';
import { parseFields } from '../api/fields.js';
import { JsonBytes } from '../api/json_bytes.js';
import {
  ApiError,
  type ApiRegistrar,
  type ClientInfo,
  type Envelope,
  type RegisterApiRoute,
  type RegisterPublicApiRoute,
} from '../api/types.js';
import type { Database } from '../db/schema.js';
import type { TrackingProvider } from '../services/tracking/provider.js';
import { sessionAuthenticator } from './auth.js';
import { createPayloadCipher } from './payload_cipher.js';

const COMMON = ['appClient', 'channel', 'version', 'model', 'deviceId'] as const;
const COMMON_KEYS = new Set<string>(COMMON);
const ENVELOPE_END = Buffer.from('}');
/** Travels plain and is not ours to read. */
const SECRET = 'doublePointSecret';

/** The outer shape once the values are decrypted: an object of texts, none of them long. */
const BODY_SCHEMA = {
  type: 'object',
  properties: {
    ...Object.fromEntries(COMMON.map((key) => [key, { type: 'string', maxLength: 128 }])),
    [SECRET]: {},
  },
  additionalProperties: { type: 'string', maxLength: 4096 },
  maxProperties: 40,
} as const;

/**
 * What every route of the API shares. Its answers go out uncompressed: Base64 cipher text shrinks
 * by only a quarter under gzip, for several times the work of the rest of the request.
 */
const ROUTE_OPTIONS = { schema: { body: BODY_SCHEMA }, compress: false } as const;

export interface ApiOptions {
  readonly db: Kysely<Database>;
  readonly tracking: TrackingProvider;
  readonly now: () => Date;
  readonly payloadKey: string;
  /** Sign-ins per client address. */
  readonly publicLimit: { readonly max: number; readonly timeWindow: number };
  readonly modules: readonly ((api: ApiRegistrar) => void)[];
}

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clientOf(body: Body): ClientInfo {
  const text = (key: (typeof COMMON)[number]) => (typeof body[key] === 'string' ? body[key] : '');
  return {
    appClient: text('appClient'),
    channel: text('channel'),
    version: text('version'),
    model: text('model'),
    deviceId: text('deviceId'),
  };
}

/**
 * The encrypted API: every answer is an envelope, encrypted, HTTP 200. Only a body over the
 * size limit (413) and a flood (429) get an HTTP error, as they never reach a handler.
 */
export async function api(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { db, tracking, now } = options;
  const cipher = createPayloadCipher(options.payloadKey);
  const authenticate = sessionAuthenticator(db);
  const customers = new WeakMap<FastifyRequest, number>();

  /** The answer as it goes out: the envelope's JSON, encrypted, as text. */
  const seal = (reply: FastifyReply, answer: Envelope): string => {
    reply.type('text/plain; charset=utf-8');
    const { data } = answer;
    if (!(data instanceof JsonBytes)) return cipher.encrypt(JSON.stringify(answer));
    const head = JSON.stringify({ code: answer.code, msg: answer.msg, data: null }).slice(0, -5);
    return cipher.encrypt(Buffer.concat([Buffer.from(head), data.bytes, ENVELOPE_END]));
  };

  app.addHook('preValidation', (request, _reply, done) => {
    const body = request.body;
    if (isObject(body)) {
      for (const key of Object.keys(body)) {
        if (key === SECRET) continue;
        const value = body[key];
        // Checked here, not by the schema, which would turn a number into text.
        if (typeof value !== 'string') return done(new ApiError(400, BAD_REQUEST_MSG));
        if (COMMON_KEYS.has(key)) continue;
        const plain = cipher.decrypt(value);
        if (plain === undefined) return done(new ApiError(400, BAD_REQUEST_MSG));
        body[key] = plain;
      }
    }
    done();
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(seal(reply, envelope(error.code, error.message)));
    }
    const status = error.statusCode ?? 500;
    if (status === 413 || status === 429) {
      return reply.code(status).send({ statusCode: status, message: error.message });
    }
    if (status >= 400 && status < 500) {
      return reply.code(200).send(seal(reply, envelope(400, BAD_REQUEST_MSG)));
    }
    request.log.error({ err: error }, 'API request failed');
    return reply.code(200).send(seal(reply, envelope(500, BUSY_MSG)));
  });

  const route: RegisterApiRoute = (definition) => {
    app.post(
      definition.path,
      {
        ...ROUTE_OPTIONS,
        // After the flood limit's onRequest hook, before the body is read.
        preParsing: (request, _reply, payload, done) => {
          authenticate(request.headers.token, now()).then((customerId) => {
            customers.set(request, customerId);
            done(null, payload);
          }, done);
        },
      },
      async (request, reply) => {
        const body = parseFields(definition.fields, request.body as Record<string, string>);
        const customerId = customers.get(request) as number;
        const data = await definition.handler({
          body,
          customerId,
          db,
          tracking,
          log: request.log,
          now,
        });
        return seal(reply, envelope(200, OK_MSG, data ?? null));
      },
    );
  };

  const publicRoute: RegisterPublicApiRoute = (definition) => {
    app.post(
      definition.path,
      { ...ROUTE_OPTIONS, config: { rateLimit: options.publicLimit } },
      async (request, reply) => {
        const raw = request.body as Record<string, string>;
        const body = parseFields(definition.fields, raw);
        const data = await definition.handler({ body, client: clientOf(raw), db, now });
        return seal(reply, envelope(200, OK_MSG, data ?? null));
      },
    );
  };

  for (const register of options.modules) register({ route, publicRoute });
}
