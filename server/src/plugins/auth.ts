import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { ApiError } from '../api/types.js';
import type { Database } from '../db/schema.js';

export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
/** Longer than any token we hand out; longer headers are refused without a look-up. */
const MAX_TOKEN_LENGTH = 128;

export const SIGNED_OUT_MSG = '登录已失效，请重新打开应用';

function hash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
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
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + SESSION_MS);
  await db
    .insertInto('sessions')
    .values({
      token_hash: hash(token),
      customer_id: customerId,
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return { token, expiresAt };
}

/** The customer of the "token" header; 401 for a missing, unknown or expired one. */
export async function authenticate(
  db: Kysely<Database>,
  header: string | string[] | undefined,
  now: Date,
): Promise<number> {
  if (typeof header !== 'string' || header === '' || header.length > MAX_TOKEN_LENGTH) {
    throw new ApiError(401, SIGNED_OUT_MSG);
  }
  const session = await db
    .selectFrom('sessions')
    .select(['customer_id', 'expires_at'])
    .where('token_hash', '=', hash(header))
    .executeTakeFirst();
  if (!session || session.expires_at <= now.toISOString()) throw new ApiError(401, SIGNED_OUT_MSG);
  return session.customer_id;
}

/** Forgets sessions that have run out; they can never be used again. */
export async function dropExpiredSessions(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
}
