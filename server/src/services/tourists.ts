import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ClientInfo } from '../api/types.js';
import type { Database } from '../db/schema.js';
import { dropExpiredSessions, issueToken, type IssuedToken } from './sessions.js';

export interface Tourist extends IssuedToken {
  readonly id: number;
  readonly nickname: string;
}

/** A new customer for this device and a session for it; sessions that ran out are dropped. */
export async function registerTourist(
  db: Kysely<Database>,
  client: ClientInfo,
  now: Date,
): Promise<Tourist> {
  const nickname = `游客${randomInt(100000, 1000000)}`;
  const customer = await db
    .insertInto('customers')
    .values({
      device_id: client.deviceId,
      model: client.model,
      version: client.version,
      channel: client.channel,
      app_client: client.appClient,
      nickname,
      login_type: 1,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const session = await issueToken(db, customer.id, now);
  await dropExpiredSessions(db, now);
  return { id: customer.id, nickname, ...session };
}
