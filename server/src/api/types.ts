import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { TrackingProvider } from '../services/tracking/provider.js';
import type { Background } from '../services/background.js';

/** Every API answer: sent encrypted, always with HTTP status 200. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export type ApiCode = 400 | 401 | 404 | 500;

/** Thrown by a handler to answer a refusal; the message is shown to the user as it stands. */
export class ApiError extends Error {
  constructor(
    readonly code: ApiCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One body field as it arrives after decryption (always text on the wire). Values are parsed
 * strictly: an integer is an optional "-" and digits, nothing else. `msg` is the Chinese message
 * of the 400 answer when the field is missing (and required) or does not fit; `invalidMsg`, when
 * given, replaces it for a value that is there but does not fit. Lengths count characters, and a
 * text of blanks only counts as missing, as the app never sends one; a text holding NUL never fits
 * (PostgreSQL cannot store it).
 */
export type FieldSpec = (
  | { type: 'integer'; required?: boolean; min?: number; max?: number }
  | {
      type: 'string';
      required?: boolean;
      minLength?: number;
      maxLength?: number;
      pattern?: string;
      /** Puts the text into its kept form before it is measured and checked. */
      normalise?: (text: string) => string;
    }
  /**
   * A row's id: an integer outside the id column's range names no row and is answered 404, like
   * someone else's id; a text that is no integer gets `msg`.
   */
  | { type: 'id'; required?: boolean }
  /** Ids joined by "," ("3,1,2"), each once; a missing key is the empty list. */
  | { type: 'idList'; required?: boolean; maxItems?: number }
) & { msg: string; invalidMsg?: string };

type FieldValue<F extends FieldSpec> = F extends { type: 'integer' | 'id' }
  ? number
  : F extends { type: 'idList' }
    ? number[]
    : string;

/** The parsed body of a route with these fields; optional fields may be undefined. */
export type BodyOf<S extends Record<string, FieldSpec>> = {
  [K in keyof S]: S[K] extends { required: true } ? FieldValue<S[K]> : FieldValue<S[K]> | undefined;
};

export interface ApiContext<B> {
  readonly body: B;
  /** The signed-in customer; every query of user data filters by it. */
  readonly customerId: number;
  readonly db: Kysely<Database>;
  readonly tracking: TrackingProvider;
  /** The background refresh and the push notifications. */
  readonly background: Background;
  /** The request's logger; never give it a token or a decrypted value. */
  readonly log: FastifyBaseLogger;
  /** The clock; tests move it. */
  now(): Date;
}

export interface ApiRoute<S extends Record<string, FieldSpec>> {
  /** Path under "/api", e.g. "/exp/userList". */
  readonly path: string;
  readonly fields: S;
  /** Answers the envelope's `data`, at once or later; throws ApiError to refuse. */
  handler(context: ApiContext<BodyOf<S>>): unknown;
}

/** Registers a POST route that needs a valid token, with the wire format applied around it. */
export type RegisterApiRoute = <S extends Record<string, FieldSpec>>(route: ApiRoute<S>) => void;

/** The common parameters that every request carries in plain text; "" when one is missing. */
export interface ClientInfo {
  readonly appClient: string;
  readonly channel: string;
  readonly version: string;
  readonly model: string;
  readonly deviceId: string;
}

export interface PublicApiContext<B> {
  readonly body: B;
  readonly client: ClientInfo;
  readonly db: Kysely<Database>;
  now(): Date;
}

/** A route that needs no token (signing in); it is rate limited per client address. */
export interface PublicApiRoute<S extends Record<string, FieldSpec>> {
  readonly path: string;
  readonly fields: S;
  handler(context: PublicApiContext<BodyOf<S>>): unknown;
}

export type RegisterPublicApiRoute = <S extends Record<string, FieldSpec>>(
  route: PublicApiRoute<S>,
) => void;

/** What a module of API routes is given to register its routes with. */
export interface ApiRegistrar {
  readonly route: RegisterApiRoute;
  readonly publicRoute: RegisterPublicApiRoute;
}
