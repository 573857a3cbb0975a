import { hash as digest, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { ApiError } from '../api/types.js';
import { preparedQuery } from '../db/prepared_query.js';
import type { Database } from '../db/schema.js';
import { andThen } from '../util/and_then.js';
import { BoundedMap } from '../util/bounded_map.js';

export const SESSION_DAYS = 30;
export const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
/** Longer than any token we hand out; longer headers are refused without a look-up. */
const MAX_TOKEN_LENGTH = 128;

export const SIGNED_OUT_MSG = '登录已失效，请重新打开应用';

/** What the store keeps of a token. */
export function tokenHash(token: string): string {
  return digest('sha256', token, 'hex');
}

/** A new session token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface IssuedToken {
  readonly token: string;
  readonly expiresAt: Date;
}

/** Starts a session: the token goes to the client, only its hash is kept. */
export async function issueToken(
  db: Kysely<Database>,
  customerId: number,
  now: Date,
): Promise<IssuedToken> {
  const token = newToken();
  const expiresAt = new Date(now.getTime() + SESSION_MS);
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      customer_id: customerId,
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return { token, expiresAt };
}

/** The customer's id, at once when the session is remembered, else once the store has answered. */
export type Authenticate = (
  header: string | string[] | undefined,
  now: Date,
  /** The connection it came on: a client sends the same token on each of its requests. */
  connection?: object,
) => number | Promise<number>;

/** A session found in the store, trusted `until` without asking again. */
interface Remembered {
  readonly customerId: number;
  readonly expiresAt: number;
  readonly until: number;
}

const SESSION_BY_HASH = preparedQuery(1, (db: Kysely<Database>, key: string) =>
  db.selectFrom('sessions').select(['customer_id', 'expires_at']).where('token_hash', '=', key),
);

/** How long a session found in the store is remembered, and how many are. */
const REMEMBER_MS = 30_000;
const REMEMBER_MAX = 10_000;

/**
 * Finds the customer of the "token" header; 401 for a missing, unknown or expired one. Sessions
 * end only by running out, never earlier, so one found is remembered for a short while (by its
 * hash) and only its expiry is checked on each use. Unknown tokens are always looked up.
 */
export function sessionAuthenticator(db: Kysely<Database>): Authenticate {
  const remembered = new BoundedMap<string, Remembered>(REMEMBER_MAX);
  // The hash of the token a connection sent last, kept as long as the connection lives.
  const lastHash = new WeakMap<object, { readonly header: string; readonly key: string }>();
  const hashOf = (header: string, connection: object | undefined): string => {
    const last = connection && lastHash.get(connection);
    if (last && last.header === header) return last.key;
    const key = tokenHash(header);
    if (connection) lastHash.set(connection, { header, key });
    return key;
  };
  const customerOf = (session: Remembered, now: Date): number => {
    if (session.expiresAt <= now.getTime()) throw new ApiError(401, SIGNED_OUT_MSG);
    return session.customerId;
  };
  // At once where the store answers at once (SQLite).
  const lookUp = (key: string, now: Date): number | Promise<number> =>
    andThen(SESSION_BY_HASH(db, key), ([row]) => {
      if (!row) throw new ApiError(401, SIGNED_OUT_MSG);
      const session = {
        customerId: row.customer_id,
        expiresAt: Date.parse(row.expires_at),
        until: performance.now() + REMEMBER_MS,
      };
      remembered.set(key, session);
      return customerOf(session, now);
    });
  return (header, now, connection) => {
    if (typeof header !== 'string' || header === '' || header.length > MAX_TOKEN_LENGTH) {
      throw new ApiError(401, SIGNED_OUT_MSG);
    }
    const key = hashOf(header, connection);
    const session = remembered.get(key);
    return session && session.until > performance.now()
      ? customerOf(session, now)
      : lookUp(key, now);
  };
}

/** Forgets sessions that have run out; they can never be used again. */
export async function dropExpiredSessions(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
}
