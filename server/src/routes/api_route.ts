import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AnswerOf, BodyKinds, Operation } from '@trelvane/wire';
import type { Answer, BodyOf, ClientInfo, OnlyWireKeys, WireFields } from '../api/types.js';
import type { Database } from '../db/schema.js';
import type { Background } from '../services/background.js';
import type { TrackingProvider } from '../services/tracking/provider.js';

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

/** One operation of the wire, its path under "/api" given there. */
export interface ApiRoute<O extends Operation, S extends WireFields<O>> {
  readonly operation: O;
  readonly fields: S & OnlyWireKeys<S, keyof BodyKinds<O>>;
  /** Answers the envelope's `data`, at once or later; throws ApiError to refuse. */
  handler(context: ApiContext<BodyOf<S>>): Answer<AnswerOf<O>> | Promise<Answer<AnswerOf<O>>>;
}

/** Registers a POST route that needs a valid token, with the wire format applied around it. */
export type RegisterApiRoute = <O extends Operation, const S extends WireFields<O>>(
  route: ApiRoute<O, S>,
) => void;

export interface PublicApiContext<B> {
  readonly body: B;
  readonly client: ClientInfo;
  readonly db: Kysely<Database>;
  now(): Date;
}

/** A route that needs no token (signing in); it is rate limited per client address. */
export interface PublicApiRoute<O extends Operation, S extends WireFields<O>> {
  readonly operation: O;
  readonly fields: S & OnlyWireKeys<S, keyof BodyKinds<O>>;
  handler(context: PublicApiContext<BodyOf<S>>): Answer<AnswerOf<O>> | Promise<Answer<AnswerOf<O>>>;
}

export type RegisterPublicApiRoute = <O extends Operation, const S extends WireFields<O>>(
  route: PublicApiRoute<O, S>,
) => void;

/** What a module of API routes is given to register its routes with. */
export interface ApiRegistrar {
  readonly route: RegisterApiRoute;
  readonly publicRoute: RegisterPublicApiRoute;
}
