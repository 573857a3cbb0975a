import type { IncomingMessage, ServerResponse } from 'node:http';
import { Ajv } from 'ajv';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import secureJson from 'secure-json-parse';
import type { Database } from '../db/schema.js';
import { sessionAuthenticator } from '../plugins/auth.js';
import { createPayloadCipher } from '../plugins/payload_cipher.js';
import type { TrackingProvider } from '../services/tracking/provider.js';
import { BoundedMap } from '../util/bounded_map.js';
import { BAD_REQUEST_MSG, BUSY_MSG, OK_MSG, envelope } from './envelope.js';
import { parseFields } from './fields.js';
import { JsonBytes } from './json_bytes.js';
import { RateWindow } from './rate_window.js';
import { BodyTooLarge, readBody } from './request_body.js';
import {
  ApiError,
  type ApiRegistrar,
  type ClientInfo,
  type Envelope,
  type FieldSpec,
} from './types.js';

const COMMON = ['appClient', 'channel', 'version', 'model', 'deviceId'] as const;
const COMMON_KEYS = new Set<string>(COMMON);
const ENVELOPE_END = Buffer.from('}');
const ANSWER_TYPE = 'text/plain; charset=utf-8';
const BODY_LIMIT = 64 * 1024;
const MINUTE = 60_000;
/** Decrypted values kept, and the longest cipher text kept (a block or two of plain text). */
const DECRYPTED_KEEP = 10_000;
const DECRYPTED_MAX_LENGTH = 44;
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

export interface ApiHandlerOptions {
  readonly db: Kysely<Database>;
  readonly tracking: TrackingProvider;
  readonly now: () => Date;
  readonly payloadKey: string;
  readonly log: FastifyBaseLogger;
  /** Where the API's paths start, e.g. "/api". */
  readonly prefix: string;
  /** Requests per minute from one client address, and sign-ins per minute. */
  readonly requestLimit: number;
  readonly signInLimit: number;
  readonly modules: readonly ((api: ApiRegistrar) => void)[];
}

/** The encrypted API, answered beside the web server rather than through it. */
export interface ApiHandler {
  /** Answers the request if it is one of the API's and says so; otherwise leaves it alone. */
  take(request: IncomingMessage, response: ServerResponse): boolean;
  /** From now on new requests are refused with 503: the server is closing. */
  close(): void;
}

interface Route {
  readonly fields: Record<string, FieldSpec>;
  readonly signIn: boolean;
  answer(
    body: Record<string, unknown>,
    raw: Record<string, string>,
    customerId: number,
  ): Promise<unknown>;
}

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clientOf(body: Record<string, string>): ClientInfo {
  const text = (key: (typeof COMMON)[number]) => (typeof body[key] === 'string' ? body[key] : '');
  return {
    appClient: text('appClient'),
    channel: text('channel'),
    version: text('version'),
    model: text('model'),
    deviceId: text('deviceId'),
  };
}

const STATUS_TEXTS: Record<number, string> = {
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  503: 'Service Unavailable',
};

/** One of the few HTTP errors: what never reaches a handler. */
function httpError(response: ServerResponse, status: number, headers: Record<string, string> = {}) {
  const body = JSON.stringify({ statusCode: status, error: STATUS_TEXTS[status] });
  response.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
}

function isJson(request: IncomingMessage): boolean {
  const type = request.headers['content-type'];
  return type !== undefined && /^application\/json\s*(?:;|$)/i.test(type);
}

/**
 * The API's wire format: every answer an envelope, encrypted, HTTP 200; only a body over the
 * size limit (413), a flood (429) and a closing server (503) get an HTTP error. It runs on the
 * plain Node request, which costs a fraction of a framework's pipeline on the hottest paths.
 */
export function createApiHandler(options: ApiHandlerOptions): ApiHandler {
  const { db, tracking, now, log } = options;
  const cipher = createPayloadCipher(options.payloadKey);
  const authenticate = sessionAuthenticator(db);
  const validBody = new Ajv({ allErrors: false }).compile(BODY_SCHEMA);
  const requests = new RateWindow(options.requestLimit, MINUTE);
  const signIns = new RateWindow(options.signInLimit, MINUTE);
  const routes = new Map<string, Route>();
  let closing = false;
  const logsRequests = () =>
    (log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info') ?? false;

  /** The envelope's JSON, encrypted, as text. */
  const seal = (answer: Envelope): string => {
    const { data } = answer;
    if (!(data instanceof JsonBytes)) return cipher.encrypt(JSON.stringify(answer));
    const head = JSON.stringify({ code: answer.code, msg: answer.msg, data: null }).slice(0, -5);
    return cipher.encrypt(Buffer.concat([Buffer.from(head), data.bytes, ENVELOPE_END]));
  };

  // The cipher's IV is fixed, so the same answer always seals to the same text: handlers that
  // hand back the same data object again get its sealed bytes again.
  const sealedAnswers = new WeakMap<JsonBytes, Buffer>();
  const sealAnswer = (data: unknown): string | Buffer => {
    if (!(data instanceof JsonBytes)) return seal(envelope(200, OK_MSG, data ?? null));
    let sealed = sealedAnswers.get(data);
    if (!sealed) sealedAnswers.set(data, (sealed = Buffer.from(seal(envelope(200, OK_MSG, data)))));
    return sealed;
  };

  // Most values are a few characters the app sends again and again ("1", "20", a filter), from
  // every user alike; their cipher texts are the same each time, so short ones are kept.
  const decrypted = new BoundedMap<string, string | undefined>(DECRYPTED_KEEP);
  const decryptValue = (value: string): string | undefined => {
    if (value.length > DECRYPTED_MAX_LENGTH) return cipher.decrypt(value);
    let plain = decrypted.get(value);
    if (plain === undefined && !decrypted.has(value)) {
      decrypted.set(value, (plain = cipher.decrypt(value)));
    }
    return plain;
  };

  /** The body as the handlers read it: the JSON object with every value decrypted and checked. */
  const bodyOf = (bytes: Buffer): Record<string, string> => {
    let body: unknown;
    try {
      body = secureJson.parse(bytes.toString('utf8'));
    } catch {
      throw new ApiError(400, BAD_REQUEST_MSG);
    }
    if (!isObject(body)) throw new ApiError(400, BAD_REQUEST_MSG);
    for (const key of Object.keys(body)) {
      if (key === SECRET) continue;
      const value = body[key];
      // Checked here, not by the schema, which would take a number as well.
      if (typeof value !== 'string') throw new ApiError(400, BAD_REQUEST_MSG);
      if (COMMON_KEYS.has(key)) continue;
      const plain = decryptValue(value);
      if (plain === undefined) throw new ApiError(400, BAD_REQUEST_MSG);
      body[key] = plain;
    }
    if (!validBody(body)) throw new ApiError(400, BAD_REQUEST_MSG);
    return body as Record<string, string>;
  };

  const send = (response: ServerResponse, answer: string | Buffer) => {
    response.writeHead(200, {
      'content-type': ANSWER_TYPE,
      'content-length': typeof answer === 'string' ? Buffer.byteLength(answer) : answer.length,
    });
    response.end(answer);
  };

  const answer = async (route: Route, request: IncomingMessage, response: ServerResponse) => {
    const started = performance.now();
    const address = request.socket.remoteAddress ?? '';
    const window = route.signIn ? signIns : requests;
    if (closing) {
      httpError(response, 503, { connection: 'close' });
    } else if (!window.hit(address)) {
      httpError(response, 429, { 'retry-after': String(window.secondsLeft()) });
    } else {
      try {
        // The token is checked before the body is read.
        const customerId = route.signIn ? 0 : await authenticate(request.headers.token, now());
        const bytes = await readBody(request, BODY_LIMIT);
        if (!isJson(request)) throw new ApiError(400, BAD_REQUEST_MSG);
        const raw = bodyOf(bytes);
        send(
          response,
          sealAnswer(await route.answer(parseFields(route.fields, raw), raw, customerId)),
        );
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          httpError(response, 413, { connection: 'close' });
        } else if (error instanceof ApiError) {
          send(response, seal(envelope(error.code, error.message)));
        } else {
          log.error({ err: error, url: request.url }, 'API request failed');
          send(response, seal(envelope(500, BUSY_MSG)));
        }
      }
    }
    if (logsRequests()) {
      log.info(
        {
          req: { method: request.method, url: request.url, remoteAddress: address },
          res: { statusCode: response.statusCode },
          responseTime: performance.now() - started,
        },
        'request completed',
      );
    }
  };

  const registrar: ApiRegistrar = {
    route(definition) {
      routes.set(options.prefix + definition.path, {
        fields: definition.fields,
        signIn: false,
        answer: (body, _raw, customerId) =>
          definition.handler({ body: body as never, customerId, db, tracking, log, now }),
      });
    },
    publicRoute(definition) {
      routes.set(options.prefix + definition.path, {
        fields: definition.fields,
        signIn: true,
        answer: (body, raw) =>
          definition.handler({ body: body as never, client: clientOf(raw), db, now }),
      });
    },
  };
  for (const register of options.modules) register(registrar);

  return {
    take(request, response) {
      if (request.method !== 'POST') return false;
      const url = request.url ?? '';
      const query = url.indexOf('?');
      const route = routes.get(query === -1 ? url : url.slice(0, query));
      if (!route) return false;
      answer(route, request, response).catch((error: unknown) =>
        log.error({ err: error, url: request.url }, 'API answer failed'),
      );
      return true;
    },
    close() {
      closing = true;
    },
  };
}
